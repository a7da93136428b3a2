/*
 * Holds the instrument catalogue against a separately typed list of ids, so adding, dropping or
 * renaming an instrument fails here until both agree. It also checks the grouping, the synth and
 * kit sets, and the pad notes.
 */
import { expect, it } from 'vitest';
import { instrumentGroups, instruments, instrumentsInGroup, isKitInstrument, isModelledInstrument, kitPads } from './instruments';

const engineIds = [
  'piano', 'epiano', 'rhodes', 'wurli', 'organ', 'guitar', 'electric', 'bass', 'strings', 'pizz', 'harp', 'trumpet',
  'horn', 'flute', 'clarinet', 'choir', 'drums', 'trap', 'house', 'hiphop', 'sfx', 'lead', 'pad', 'pluck', 'synbass',
  'sub808',
];

it('lists every instrument the engine knows exactly once, group by group', () => {
  // Both sides sort a fresh array, leaving the shared catalogue in order; a duplicate id would
  // make the left side longer.
  expect(instruments.map((entry) => entry.id).sort()).toEqual([...engineIds].sort());
  // Grouped in group order, so the library and the Live stage read alike.
  expect(instrumentGroups.flatMap((group) => instrumentsInGroup(group))).toEqual(instruments);
  // An empty group would slip through the comparison above, since it adds nothing to the flattened
  // list.
  for (const group of instrumentGroups) expect(instrumentsInGroup(group).length).toBeGreaterThan(0);
  expect(new Set(instruments.map((entry) => entry.label)).size).toBe(instruments.length);
});

it('knows the synths and the four kits; one-shots are not a kit', () => {
  expect(engineIds.filter(isModelledInstrument).sort()).toEqual(['lead', 'pad', 'pluck', 'sub808', 'synbass']);
  expect(engineIds.filter(isKitInstrument).sort()).toEqual(['drums', 'hiphop', 'house', 'trap']);
});

it('has a pad for every drum the demo plays, each note once', () => {
  const byMidi = new Map(kitPads.map((pad) => [pad.midi, pad.name]));
  // A Map keeps one entry per key, so a repeated note would make it smaller than the pad list.
  expect(byMidi.size).toBe(kitPads.length);
  expect([36, 38, 39, 42, 46].map((midi) => byMidi.get(midi))).toEqual(['Kick', 'Snare', 'Clap', 'Closed hat', 'Open hat']);
});
