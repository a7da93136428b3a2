/*
 * Pins humanizeNote down in two ways: exact results for the id "abc", whose hash is worked out by
 * hand, and limits that must hold over many generated ids. A change to the hash or to how its
 * digits are used breaks the exact figures even when the limits still hold.
 */
import { describe, expect, it } from 'vitest';
import { humanizeNote } from './humanizeNote';

describe('humanizeNote', () => {
  it('moves the note "abc" at 120 bpm 0.0261464 beat early and 0.023895 softer', () => {
    // FNV-1a of "abc" is 440920331: a = 0.0331, b = 0.2345.
    const { start, velocity } = humanizeNote('abc', 4, 0.8, 120, true);
    expect(start).toBeCloseTo(4 - 0.0261464, 9);
    expect(velocity).toBeCloseTo(0.8 - 0.023895, 9);
  });

  // Velocity 0.05 less 0.023895 would be 0.026105, so the floor lifts it to 0.08.
  it.each([
    ['off leaves start and velocity exact', 'abc', 2, 0.5, 120, false, 2, 0.5],
    ['a note at beat 0 moved early still starts at 0', 'abc', 0, 0.5, 120, true, 0, 0.5 - 0.023895],
    ['velocity stays at or above 0.08', 'abc', 1, 0.05, 120, true, 1 - 0.0261464, 0.08],
  ])('%s', (_case, id, start, velocity, bpm, on, startOut, velocityOut) => {
    const result = humanizeNote(id, start, velocity, bpm, on);
    expect(result.start).toBeCloseTo(startOut, 9);
    expect(result.velocity).toBeCloseTo(velocityOut, 9);
  });

  // Beat 8 and velocity 0.7 are far enough from the clamps that the full spread shows.
  it('spreads by at most 14 ms at any tempo and gives a note id the same result every time', () => {
    for (const bpm of [60, 96, 180]) {
      for (let i = 0; i < 200; i++) {
        const id = `note-${i}-${bpm}`;
        const first = humanizeNote(id, 8, 0.7, bpm, true);
        expect(humanizeNote(id, 8, 0.7, bpm, true)).toEqual(first);
        // The shift is in beats, so it is turned back into seconds; the 1e-12 absorbs rounding.
        expect(Math.abs(((first.start - 8) * 60) / bpm)).toBeLessThanOrEqual(0.014 + 1e-12);
        expect(Math.abs(first.velocity - 0.7)).toBeLessThanOrEqual(0.045 + 1e-12);
      }
    }
  });
});
