/*
 * Compares the generated click with its formula at several rates and pitches, including the last
 * sample, and bounds its peak level.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { makeClick } from './makeClick';

describe('makeClick', () => {
  it.each([
    [48000, 698, 0.05, 2400],
    [44100, 698, 0.05, 2205],
    [44100, 880, 0.06, 2646],
  ])('at %d Hz a %d Hz click of %d s has %d samples at the context rate and follows the formula', (rate, frequency, length, frames) => {
    // The one-frame context is never rendered; it only supplies the sample rate and creates the
    // buffer.
    const context = new OfflineAudioContext(1, 1, rate) as unknown as BaseAudioContext;
    const click = makeClick(context, frequency, length);
    expect(click.length).toBe(frames);
    expect(click.sampleRate).toBe(rate);
    const samples = Float32Array.from(click.getChannelData(0));
    // Both sines and the attack factor are 0 at time 0, so the click starts without a jump.
    expect(samples[0]).toBe(0);
    for (const n of [7, 100, frames - 1]) {
      const t = n / rate;
      const expected =
        (Math.sin(2 * Math.PI * frequency * t) + 0.18 * Math.sin(2 * Math.PI * 2.02 * frequency * t)) * Math.exp(-22 * t) * (1 - Math.exp(-500 * t)) * 0.32;
      // The buffer holds 32-bit floats, so the match with the double-precision formula is only
      // approximate.
      expect(samples[n]).toBeCloseTo(expected, 6);
    }
    const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(0.38);
  });
});
