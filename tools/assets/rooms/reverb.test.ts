/*
 * Checks the decay meter on noise of known decay first, then uses that meter to judge the rendered
 * room impulses, so a failure in the first suite makes the decay figures of the second unreliable.
 */
import { describe, expect, it } from 'vitest';
import { whiteNoise } from '../kits/dsp.ts';
import { renderImpulse } from './reverb.ts';
import { ROOMS } from './rooms.ts';
import { rt60 } from './rt60.ts';

describe('rt60', () => {
  it('reads back the decay of noise that falls 60 dB in 1.5 s', () => {
    // 6.908 is about ln 1000, so at 1.5 s the amplitude is a thousandth, which is 60 dB down.
    const noise = whiteNoise(48000 * 3, 5).map((s, i) => s * Math.exp((-6.908 * i) / 48000 / 1.5));
    expect(rt60(noise, 48000)).toBeCloseTo(1.5, 1);
  });
});

describe('impulses', () => {
  const targets: [keyof typeof ROOMS, number][] = [['hall', 3], ['room', 1], ['chamber', 1.6], ['plate', 2]];

  it.each(targets)('%s decays in about %f s, stereo and decorrelated', (name, seconds) => {
    const impulse = renderImpulse(ROOMS[name]);
    expect(impulse.channels).toHaveLength(2);
    const [l, r] = impulse.channels;
    expect(rt60(l, 48000)).toBeGreaterThan(seconds * 0.9);
    expect(rt60(l, 48000)).toBeLessThan(seconds * 1.1);
    let lr = 0, ll = 0, rr = 0;
    for (let i = 0; i < l.length; i++) { lr += l[i] * r[i]; ll += l[i] ** 2; rr += r[i] ** 2; }
    expect(Math.abs(lr / Math.sqrt(ll * rr))).toBeLessThan(0.3);
    // Both sides share one scale factor, so only the stronger side is bound to unit energy; the
    // other may fall below it.
    expect(Math.max(ll, rr)).toBeCloseTo(1, 3);
  });

  it('lets highs die sooner than lows in the rooms, but keeps the plate bright', () => {
    for (const name of ['hall', 'room', 'chamber'] as const) {
      const [l] = renderImpulse(ROOMS[name]).channels;
      expect(rt60(l, 48000, 8000)).toBeLessThan(rt60(l, 48000, 500) * 0.8);
    }
    const [plate] = renderImpulse(ROOMS.plate).channels;
    expect(rt60(plate, 48000, 8000)).toBeGreaterThan(rt60(plate, 48000, 500) * 0.85);
  });
});
