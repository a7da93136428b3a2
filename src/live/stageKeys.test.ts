/*
 * Pins the stage's playing surface: the full run of keys in layout order, and which instruments
 * get pads instead of an empty list.
 */
import { describe, expect, it } from 'vitest';
import { kitPads } from '../session/instruments';
import { stageKeyboard, stagePads } from './stageKeys';

describe('the stage keyboard', () => {
  it('lays out C3 to C5, each white key followed by its black key', () => {
    const keys = stageKeyboard();
    // Both ends count, so 48 to 72 is 25 keys; each black key follows its white one directly,
    // which keeps the numbers ascending.
    expect(keys.map((key) => key.midi)).toEqual(Array.from({ length: 25 }, (_, i) => 48 + i));
    expect(keys.slice(0, 6)).toEqual([
      { midi: 48, label: 'C3', black: false },
      { midi: 49, label: 'C#3', black: true },
      { midi: 50, label: 'D3', black: false },
      { midi: 51, label: 'D#3', black: true },
      { midi: 52, label: 'E3', black: false },
      { midi: 53, label: 'F3', black: false },
    ]);
    // Seven white keys in each of two octaves, plus the closing C5.
    expect(keys.filter((key) => !key.black)).toHaveLength(15);
    // The last white key has nothing above it inside the range.
    expect(keys.at(-1)).toEqual({ midi: 72, label: 'C5', black: false });
  });

  it.each([
    ['drums', kitPads],
    ['hiphop', kitPads],
    ['piano', []],
    ['sfx', []],
  ] as const)('%s has its pads', (instrument, pads) => {
    expect(stagePads(instrument)).toEqual(pads);
  });
});
