/*
 * Pins down which recording a note gets, and at what rate, offset and gain, without any real
 * audio. Hand-made entries describe a layered piano, a chromatic guitar, a drum kit and a strings
 * patch, and the table cases send short sequences of notes through them. Order matters within a
 * sequence, because the counter carried from note to note decides when another take, layer or
 * neighbouring key comes up.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryEntry, LoadedZone, SampleKind } from '../sampleManifest';
import { chooseSample } from './chooseSample';

// Recordings are stood in for by labelled records: the choice only passes them on.
function zone(midi: number, velMin: number, velMax: number, takes = 1): LoadedZone {
  const buffers = Array.from({ length: takes }, (_, i) => ({ label: `${midi}@${velMin}#${i}` }) as unknown as AudioBuffer);
  return { midi, velMin, velMax, files: buffers.map((_, i) => `${midi}-${i}.ogg`), buffers };
}

function entry(kind: SampleKind, zones: LoadedZone[], shorts: LoadedZone[] = []): LibraryEntry {
  return { kind, release: 0.5, base: '/samples/x/', zones, shorts };
}

/**
 * Adjacent layers share their bounds, so velocity 0.25 fits two of them and the earlier one in the
 * list wins. The last bound lies just above 1 to keep full velocity inside the top layer.
 */
const PIANO_LAYERS: ReadonlyArray<[number, number]> = [[0, 0.25], [0.25, 0.5], [0.5, 0.78], [0.78, 1.001]];
// A piano recorded every third semitone in four layers, one recording each.
const piano = entry('pitched', [57, 60, 63].flatMap((key) => PIANO_LAYERS.map(([lo, hi]) => zone(key, lo, hi))));
// A chromatic guitar whose three layers lie more than 0.28 apart.
const guitar = entry(
  'pitched',
  [58, 59, 60, 61, 62].flatMap((key) => [zone(key, 0, 0.4), zone(key, 0.4, 0.75), zone(key, 0.75, 1.001)]),
);
const kit = entry('drum', [zone(36, 0, 1.001, 3), zone(38, 0, 1.001), zone(42, 0, 1.001)]);
const strings = entry('pitched', [zone(60, 0, 1.001)], [zone(60, 0, 1.001)]);
// Both lists hold key 60 with the same bounds and would carry the same label, so the short
// recording gets its own to tell them apart.
strings.shorts[0].buffers = [{ label: 'short' } as unknown as AudioBuffer];

interface Played {
  label: string;
  rate: number;
  offset: number;
  gain: number;
}

/** Plays the notes in order on fresh counters and reports what each one played. */
function play(from: LibraryEntry, instrument: string, notes: ReadonlyArray<readonly [midi: number, velocity: number]>, length = 1): Played[] {
  const counters = new Map<string, number>();
  return notes.map(([midi, velocity]) => {
    const choice = chooseSample(from, midi, velocity, instrument, length, counters);
    if (!choice) throw new Error(`no recording for ${midi}`);
    const { label } = choice.buffer as unknown as { label: string };
    // Six decimals on both sides let the rates be compared exactly despite floating-point noise in
    // the powers of two.
    return { label, rate: Number(choice.rate.toFixed(6)), offset: choice.offset, gain: Number(choice.gain.toFixed(6)) };
  });
}

const semitone = Number((2 ** (1 / 12)).toFixed(6));

describe('chooseSample', () => {
  it.each([
    ['velocity 0.25 takes the first layer', 0.25, '60@0#0'],
    ['velocity 1 takes the top layer', 1, '60@0.78#0'],
  ])('%s', (_, velocity, label) => {
    expect(play(piano, 'piano', [[60, velocity]])[0].label).toBe(label);
  });

  it.each([
    [
      'repeats alternate with the next louder layer, held at the 0.75 level floor',
      piano, 'piano', [[60, 0.4], [60, 0.4], [60, 0.4], [60, 0.4]],
      [['60@0.25#0', 1, 0, 1], ['60@0.5#0', 1, 0, 0.75], ['60@0.25#0', 1, 0, 1], ['60@0.5#0', 1, 0, 0.75]],
    ],
    [
      'a chromatic instrument borrows the semitone below on every second repeat',
      guitar, 'guitar', [[60, 0.5], [60, 0.5], [60, 0.5]],
      [['60@0.4#0', 1, 0, 1], ['59@0.4#0', semitone, 0, 1], ['60@0.4#0', 1, 0, 1]],
    ],
    [
      'without a recorded neighbour, every second repeat plays 6 cents sharp from 2 ms in; pitches on one key share a counter',
      piano, 'piano', [[60, 1], [61, 1], [61, 1]],
      [['60@0.78#0', 1, 0, 1], ['60@0.78#0', Number((semitone * 1.0035).toFixed(6)), 0.002, 1], ['60@0.78#0', semitone, 0, 1]],
    ],
    [
      'a pad with one recording turns through three small variations',
      kit, 'drums', [[38, 0.8], [38, 0.8], [38, 0.8], [38, 0.8]],
      [['38@0#0', 1, 0, 1], ['38@0#0', 1.011, 0.004, 1], ['38@0#0', 0.989, 0.008, 1], ['38@0#0', 1, 0, 1]],
    ],
    [
      'a pad with three takes plays them in turn, unaltered',
      kit, 'drums', [[36, 0.8], [36, 0.8], [36, 0.8], [36, 0.8]],
      [['36@0#0', 1, 0, 1], ['36@0#1', 1, 0, 1], ['36@0#2', 1, 0, 1], ['36@0#0', 1, 0, 1]],
    ],
    [
      'a pad the kit lacks plays the nearest pad at its own pitch',
      kit, 'drums', [[40, 0.8]],
      [['38@0#0', 1, 0, 1]],
    ],
    [
      'a note far above the top key asks for more than an octave (the voice holds it at 2)',
      piano, 'piano', [[78, 0.9]],
      [['63@0.78#0', Number((2 ** (15 / 12)).toFixed(6)), 0, 1]],
    ],
  ] as const)('%s', (_, from, instrument, notes, expected) => {
    const played = play(from, instrument, notes);
    expect(played.map(({ label, rate, offset, gain }) => [label, rate, offset, gain])).toEqual(expected);
  });

  // The limit is exclusive: 0.3 s counts as short, while exactly 0.45 s already takes the
  // sustained list. The two lengths also count under separate keys, so neither moves the other's
  // rotation.
  it('short notes play the short recordings, long notes the sustained ones', () => {
    const counters = new Map<string, number>();
    const short = chooseSample(strings, 60, 0.5, 'strings', 0.3, counters);
    const long = chooseSample(strings, 60, 0.5, 'strings', 0.45, counters);
    expect([short?.short, (short?.buffer as unknown as { label: string }).label]).toEqual([true, 'short']);
    expect([long?.short, (long?.buffer as unknown as { label: string }).label]).toEqual([false, '60@0#0']);
    expect([...counters.keys()]).toEqual(['strings:60:s', 'strings:60:l']);
  });

  it('stays silent when the nearest key has not loaded or the entry is empty', () => {
    // Key 72 is loaded but is not used in place of key 60, since unloaded zones are dropped after
    // the nearest key has been picked.
    const unloaded = entry('pitched', [{ ...zone(60, 0, 1.001), buffers: [] }, zone(72, 0, 1.001)]);
    expect(chooseSample(unloaded, 61, 0.5, 'piano', 1, new Map())).toBeNull();
    expect(chooseSample(entry('pitched', []), 60, 0.5, 'piano', 1, new Map())).toBeNull();
  });
});
