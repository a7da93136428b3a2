/*
 * Checks the mapping between instruments and General MIDI programs both ways: out through
 * `programOf` and back through `instrumentOf`. For melodic instruments the program alone must be
 * enough, while the label settles the kits and one-shots. A table then covers channels, programs
 * and names that disagree or match no label.
 */
import { expect, it } from 'vitest';
import { instruments, isKitInstrument } from '../instruments';
import { DRUM_CHANNEL, instrumentOf, programOf } from './midiInstruments';

it('brings every melodic instrument back from its program alone, except the one-shots, which share one', () => {
  const melodic = instruments.filter((entry) => !isKitInstrument(entry.id) && entry.id !== 'sfx');
  for (const { id } of melodic) expect(instrumentOf({ channel: 0, program: programOf(id), instrumentName: null }), id).toBe(id);
  expect(new Set(melodic.map((entry) => programOf(entry.id))).size).toBe(melodic.length);
});

it('brings every instrument back from its program and name on its channel', () => {
  for (const { id, label } of instruments) {
    // Trap and hiphop share program 25, so only the label tells them apart; channel 4 is simply
    // one that is not the drum channel.
    const channel = isKitInstrument(id) ? DRUM_CHANNEL : 4;
    expect(instrumentOf({ channel, program: programOf(id), instrumentName: label }), id).toBe(id);
  }
});

// Without a usable name, a program with no exact entry falls back to its family of eight: 66 >> 3
// is 8, the reeds, hence clarinet.
it.each([
  ['no program on a melodic channel', 0, null, null, 'piano'],
  ['the drum channel, whatever its program', DRUM_CHANNEL, 25, null, 'drums'],
  ['a kit named on the drum channel', DRUM_CHANNEL, 0, 'Trap Kit', 'trap'],
  ['a kit name on a melodic channel', 2, 0, 'Trap Kit', 'piano'],
  ['a piano name on the drum channel', DRUM_CHANNEL, 0, 'Grand Piano', 'drums'],
  ['a name from another tool', 1, 33, 'Bass', 'bass'],
  ['our name with blanks around it', 1, 0, ' Electric Grand ', 'epiano'],
  ['a distorted guitar, by its family', 3, 30, null, 'electric'],
  ['a trombone, by its family', 3, 57, null, 'trumpet'],
  ['a tenor sax, by its family', 3, 66, null, 'clarinet'],
  ['an orchestra hit without our name', 0, 55, null, 'strings'],
  ['a sound effect', 0, 124, null, 'piano'],
])('%s', (_, channel, program, instrumentName, instrument) => {
  expect(instrumentOf({ channel, program, instrumentName })).toBe(instrument);
});
