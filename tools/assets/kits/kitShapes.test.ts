/*
 * Checks smoothHighBursts on a made-up hit of low-passed, decaying noise, once with a click mixed
 * in at 45 ms and once without. The clicked, smoothed and clean versions go through the same band
 * measurement, so the limits are relative to the hit's own hiss. Smoothing the clean hit as well
 * shows that sound without a burst passes nearly unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Audio } from '../lib/audio.ts';
import { biquad, decayEnvelope, multiply, whiteNoise } from './dsp.ts';
import { smoothHighBursts } from './kitShapes.ts';

const RATE = 48000;
/** Peak of the band above 3 kHz in the millisecond starting at `ms`. */
const highAt = (audio: Audio, ms: number) => {
  const high = biquad(biquad(audio.channels[0], 'highpass', 3000), 'highpass', 3000);
  return high.subarray(ms * 48, (ms + 1) * 48).reduce((m, s) => Math.max(m, Math.abs(s)), 0);
};

describe('smoothHighBursts', () => {
  it('takes out a click in the decay of a hit and leaves the rest of it alone', () => {
    // A kick's body: little above 3 kHz but its own decaying hiss.
    const hit = multiply(biquad(biquad(whiteNoise(RATE / 5, 7), 'lowpass', 800), 'lowpass', 800), decayEnvelope(0.2, 0.05));
    const clicked = hit.slice();
    const click = biquad(whiteNoise(48, 8), 'highpass', 12000);
    // Samples 2160 to 2207, exactly the window highAt reads for 45; hit stays the clean reference
    // because clicked is a copy.
    for (let i = 0; i < 48; i++) clicked[45 * 48 + i] += 0.005 * click[i];
    const cleaned = smoothHighBursts({ rate: RATE, channels: [clicked] }, 0.02, 0.12, 3000);
    const before = highAt({ rate: RATE, channels: [hit] }, 45);
    expect(highAt({ rate: RATE, channels: [clicked] }, 45)).toBeGreaterThan(before * 3);
    expect(highAt(cleaned, 45)).toBeLessThan(before * 2);
    const untouched = smoothHighBursts({ rate: RATE, channels: [hit] }, 0.02, 0.12, 3000);
    expect(Math.max(...untouched.channels[0].map((s, i) => Math.abs(s - hit[i])))).toBeLessThan(0.05 * Math.max(...hit.map(Math.abs)));
  });
});
