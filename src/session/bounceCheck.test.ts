/*
 * Pins the bounce check arrangement as literal values, so a change to a part, a colour or the
 * track order fails here. One test builds the session once and reads it as a summary per track,
 * then as note rows and mix settings picked by track name.
 */
import { expect, it } from 'vitest';
import { makeBounceCheckSession } from './bounceCheck';
import { noteSpan } from './noteOps';

it('lays out the fourteen check tracks with their fixed colours and notes', () => {
  const tracks = makeBounceCheckSession();
  expect(tracks.map((t) => [t.name, t.instrument, t.colour, t.notes.length])).toEqual([
    ['Kick', 'drums', '#e0b15a', 4],
    ['Snare', 'drums', '#d4774a', 2],
    ['Clap', 'drums', '#d45d73', 2],
    ['Hats', 'drums', '#5b8def', 8],
    ['Rhodes', 'rhodes', '#3cba8b', 6],
    ['Steel', 'guitar', '#c9844a', 7],
    ['Strings', 'strings', '#c45b8a', 6],
    ['Trumpet', 'trumpet', '#e0b15a', 3],
    ['Flute', 'flute', '#3aa7c9', 3],
    ['Harp', 'harp', '#8fbf5a', 3],
    ['Pizz', 'pizz', '#8d7ae0', 3],
    ['Horn', 'horn', '#d4774a', 2],
    ['808 bass', 'sub808', '#8d7ae0', 5],
    ['Choir', 'choir', '#5b8def', 3],
  ]);
  // The names must stay unique, or a later track would replace an earlier one in this lookup.
  const byName = Object.fromEntries(tracks.map((t) => [t.name, t]));
  const rows = (name: string) => byName[name].notes.map((n) => [n.midi, n.start, n.duration, n.velocity]);
  // Drum parts bar by bar.
  expect(rows('Kick')).toEqual([[36, 0, 0.45, 0.62], [36, 2.5, 0.3, 0.42], [36, 4, 0.45, 0.62], [36, 6.5, 0.3, 0.42]]);
  expect(rows('Hats').map((r) => r[1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  expect(rows('808 bass')[4]).toEqual([43, 19, 1.2, 0.95]);
  expect(byName.Kick).toMatchObject({ volume: 0.74, compOn: true, compThreshold: -18, compRatio: 2, reverbSend: 0.008 });
  // Horn's settings do not mention the compressor, so `compOn: false` is the `makeTrack` default.
  expect(byName.Horn).toMatchObject({ volume: 0.42, reverbSend: 0.05, compOn: false });
  // The 808 line rings last, just past beat 20.
  expect(noteSpan(tracks.flatMap((t) => t.notes))).toEqual({ start: 0, end: 20.2 });
});
