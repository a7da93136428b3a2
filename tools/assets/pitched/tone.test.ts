/*
 * Builds a synthetic note, asks for a darker and a brighter centroid, and checks that the returned
 * shelf, applied to the whole note, reaches the target.
 */
import { describe, expect, it } from 'vitest';
import type { Audio } from '../lib/audio.ts';
import { soundingCentroid, tilt, tiltFor } from './tone.ts';

const RATE = 48000;
/** A plucked note of ten harmonics on 220 Hz, after 20 ms of silence. */
const note = (): Audio => ({
  rate: RATE,
  channels: [Float32Array.from({ length: RATE }, (_, i) => {
    const t = i / RATE - 0.02;
    if (t < 0) return 0;
    let s = 0;
    for (let h = 1; h <= 10; h++) s += Math.sin(2 * Math.PI * 220 * h * t) / h;
    return 0.3 * s * Math.exp(-t / 0.4);
  })],
});

describe('tone', () => {
  it.each([0.75, 1.25])('tilts a note to %s times its centroid', (factor) => {
    const audio = note();
    const target = soundingCentroid(audio) * factor;
    const { pivotHz, gainDb } = tiltFor(audio, target);
    expect(Math.sign(gainDb)).toBe(Math.sign(factor - 1));
    // Two digits allow a ratio error below 0.005. The gain is searched on a short head, but
    // checked on the full note.
    expect(soundingCentroid(tilt(audio, pivotHz, gainDb)) / target).toBeCloseTo(1, 2);
  });
});
