/*
 * Checks the MIDI key naming and the spacing of sampled keys.
 */
import { describe, expect, it } from 'vitest';
import { keyRange, noteName } from './notes.ts';

describe('note names', () => {
  it.each([[21, 'A0'], [60, 'C4'], [61, 'C#4'], [40, 'E2'], [108, 'C8'], [70, 'A#4']])('%i is %s', (midi, name) => {
    expect(noteName(midi)).toBe(name);
  });

  it('lists keys every step, both ends included when the step lands on them', () => {
    expect(keyRange(21, 30, 3)).toEqual([21, 24, 27, 30]);
    // 41 semitones hold 13 whole steps, so the last key is 50 + 39 = 89.
    expect(keyRange(50, 91, 3).at(-1)).toBe(89);
  });
});
