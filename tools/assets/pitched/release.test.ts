/*
 * Checks the measured ring-out against synthetic notes whose decay time is known.
 */
import { describe, expect, it } from 'vitest';
import { measureRelease } from './release.ts';

const RATE = 48000;
/** A held tone that, from `off`, falls 60 dB in `ring` seconds. */
function note(off: number, ring: number, seconds: number) {
  const ch = Float32Array.from({ length: seconds * RATE }, (_, i) => {
    const t = i / RATE;
    const level = t < off ? 1 : 10 ** ((-60 * (t - off)) / ring / 20);
    return 0.5 * level * Math.sin(2 * Math.PI * 220 * t);
  });
  return { rate: RATE, channels: [ch] };
}

describe('measureRelease', () => {
  it.each([0.15, 0.7, 2])('measures a %s s ring-out', (ring) => {
    // One decimal means within 0.05 s, which leaves room for the 10 ms measuring windows.
    expect(measureRelease(note(1, ring, 4), 1)).toBeCloseTo(ring, 1);
  });

  it('answers the rest of the block when the sound never dies away', () => {
    // Two seconds of a 30 s decay lose only 4 dB, so the answer is the remaining 3 - 1 = 2 s.
    expect(measureRelease(note(1, 30, 3), 1)).toBeCloseTo(2, 1);
  });
});
