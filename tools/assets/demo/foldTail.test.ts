/*
 * Checks tail folding on a six-frame stereo buffer whose values are exact in 32-bit floats, so
 * strict equality holds.
 */
import { describe, expect, it } from 'vitest';
import { foldTail } from './foldTail.ts';

describe('foldTail', () => {
  it('adds what rings past the loop onto its start and keeps exactly one loop', () => {
    // Frames 4 and 5 wrap onto 0 and 1: 1 + 0.5 and 2 + 0.25.
    const folded = foldTail({ rate: 4, channels: [Float32Array.from([1, 2, 3, 4, 0.5, 0.25]), Float32Array.from([0, 0, 0, 0, 1, 0])] }, 4);
    expect(folded.channels.map((c) => Array.from(c))).toEqual([
      [1.5, 2.25, 3, 4],
      [1, 0, 0, 0],
    ]);
  });
});
