/*
 * Checks the play-along band as plain data, with no audio running. The cases call the builder with
 * and without drums and a recording, then look at which tracks come back, where their notes fall
 * in the loop, and the mix settings each track carries. Expected values are written out by hand,
 * so a changed note or level in the builder has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { vocalChainPatch } from '../mix/vocalChains';
import { LIVE_LOOP_BEATS, buildLiveBand } from './liveBand';

/**
 * The builder only hands the recording on as the vocal track's buffer, so a bare object with a
 * cast is enough.
 */
const recording = { duration: 21.8 } as AudioBuffer;

describe('the play-along band', () => {
  it.each([
    ['a keys player with the vocal', true, recording, ['live-kick', 'live-snare', 'live-hats', 'live-bass', 'live-vocal']],
    ['a keys player without a recording', true, null, ['live-kick', 'live-snare', 'live-hats', 'live-bass']],
    ['a kit player: no band drums, the bass stays', false, recording, ['live-bass', 'live-vocal']],
    ['a kit player without a recording', false, null, ['live-bass']],
  ] as const)('%s', (_case, drums, vocal, ids) => {
    // The comparison is of whole ordered lists, so a reordered or extra track fails as well as a
    // missing one.
    expect(buildLiveBand(drums, vocal, 0.11).map((track) => track.id)).toEqual(ids);
  });

  it('plays the eight-bar pattern over the four bass roots, every note inside the loop', () => {
    const band = buildLiveBand(true, null, 0);
    const byId = Object.fromEntries(band.map((track) => [track.id, track]));
    expect(byId['live-kick'].notes.slice(0, 2)).toEqual([
      { id: '36-0', midi: 36, start: 0, duration: 0.45, velocity: 0.72 },
      { id: '36-2.5', midi: 36, start: 2.5, duration: 0.28, velocity: 0.46 },
    ]);
    // There is one snare hit a bar, on its third beat, so index 7 is bar seven counted from zero:
    // 4 * 7 + 2 = 30.
    expect(byId['live-snare'].notes[7]).toEqual({ id: '38-30', midi: 38, start: 30, duration: 0.36, velocity: 0.5 });
    expect(byId['live-hats'].notes.slice(3, 6)).toEqual([
      { id: '42-4', midi: 42, start: 4, duration: 0.2, velocity: 0.22 },
      { id: '42-6', midi: 42, start: 6, duration: 0.16, velocity: 0.16 },
      { id: '46-7', midi: 46, start: 7, duration: 0.2, velocity: 0.14 },
    ]);
    const bass = byId['live-bass'].notes;
    // Two bass notes a bar and two bars a root make four notes a root, so every fourth note is the
    // first low note of a new root.
    expect(bass.filter((_, i) => i % 4 === 0).map((note) => note.midi)).toEqual([41, 40, 38, 36]);
    expect(bass[1]).toEqual({ id: '53-2.5', midi: 53, start: 2.5, duration: 0.9, velocity: 0.4 });
    // Eight bars of two kicks, one snare, three hats and two bass notes.
    expect(band.map((track) => track.notes.length)).toEqual([16, 8, 24, 16]);
    for (const track of band) for (const note of track.notes) expect(note.start).toBeLessThan(LIVE_LOOP_BEATS);
    // Ids are unique within a track, so the engine can tell the notes apart.
    for (const track of band) expect(new Set(track.notes.map((note) => note.id)).size).toBe(track.notes.length);
  });

  it('gives each track its place in the mix', () => {
    // Destructuring relies on the track order, kick to vocal.
    const [kick, snare, hats, bass, vocal] = buildLiveBand(true, recording, 0.13);
    expect(kick).toMatchObject({ name: 'Kick', colour: '#e0b15a', instrument: 'drums', volume: 1, reverbSend: 0.006, pan: 0 });
    expect(snare).toMatchObject({ name: 'Snare', colour: '#d4774a', instrument: 'drums', volume: 0.5, reverbSend: 0.05 });
    expect(hats).toMatchObject({ name: 'Hats', colour: '#5b8def', instrument: 'drums', volume: 0.14, reverbSend: 0.012, pan: 0.22 });
    expect(bass).toMatchObject({ name: 'Bass', colour: '#8d7ae0', instrument: 'bass', volume: 0.72, sidechain: true, reverbSend: 0.012, hpHz: 34 });
    expect(vocal).toMatchObject({
      ...vocalChainPatch('warm'),
      name: 'Vocals',
      colour: '#e7d7b1',
      instrument: 'lead',
      type: 'audio',
      notes: [],
      buffer: recording,
      volume: 0.13,
      delaySend: 0.06,
      reverbSend: 0.09,
      eqHigh: -0.8,
    });
  });
});
