/*
 * Exercises the shaping functions on synthetic one-channel tones, so the expected numbers follow
 * from arithmetic instead of from recordings. A test builds its input with `sine`, sometimes
 * combined by `mix`, runs an operation on it and measures the result by level, spectral centroid
 * or zero crossings. Levels are compared as differences or ratios in dB where the absolute level
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Audio } from '../lib/audio.ts';
import { peak, rms, toDb } from '../lib/audio.ts';
import { detune, fitLength, lowPass, saturate, sharpenOnset, shortStroke, tremolo } from './dsp.ts';
import { centroid } from './centroid.ts';

const RATE = 48000;
const sine = (hz: number, seconds: number, level = 0.5): Audio => ({
  rate: RATE,
  channels: [Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => level * Math.sin((2 * Math.PI * hz * i) / RATE))],
});
const mix = (a: Audio, b: Audio): Audio => ({ rate: RATE, channels: [a.channels[0].map((s, i) => s + b.channels[0][i])] });
/** Frequency from zero crossings, away from the edges. */
const pitch = (audio: Audio) => {
  const ch = audio.channels[0];
  const crossings: number[] = [];
  // Only upward crossings count, so there is one per cycle, and N crossings span N - 1 periods. At
  // 440 Hz a one-sample error over about 46000 samples is roughly 0.04 cents, far below the 4
  // cents being measured.
  for (let i = 1000; i < ch.length - 1000; i++) if (ch[i - 1] < 0 && ch[i] >= 0) crossings.push(i);
  return ((crossings.length - 1) * RATE) / (crossings.at(-1)! - crossings[0]);
};

describe('sound shaping', () => {
  it('low-pass keeps the fundamental and takes the top off, so a soft layer is darker', () => {
    const bright = mix(sine(200, 0.5), sine(6000, 0.5));
    const soft = lowPass(bright, 1000);
    expect(toDb(rms(lowPass(sine(200, 0.5), 1000))) - toDb(rms(sine(200, 0.5)))).toBeGreaterThan(-0.5);
    // Two poles fall 12 dB per octave, which puts 6000 Hz about 32 dB down for a 1000 Hz cutoff.
    expect(toDb(rms(lowPass(sine(6000, 0.5), 1000)))).toBeLessThan(toDb(rms(sine(6000, 0.5))) - 30);
    expect(centroid(soft)).toBeLessThan(centroid(bright) / 2);
  });

  it('detunes by the asked number of cents', () => {
    const cents = 1200 * Math.log2(pitch(detune(sine(440, 1), 4)) / 440);
    expect(cents).toBeCloseTo(4, 0);
    expect(1200 * Math.log2(pitch(detune(sine(440, 1), -4)) / 440)).toBeCloseTo(-4, 0);
  });

  it('cuts to length with a fade that ends in silence, and leaves shorter sounds alone', () => {
    const cut = fitLength(sine(100, 3), 2, 0.5);
    expect(cut.channels[0].length).toBe(2 * RATE);
    expect(Math.abs(cut.channels[0].at(-1)!)).toBeLessThan(1e-3);
    const short = sine(100, 1);
    // `toBe` compares identity: a sound that already fits comes back as the same object, not a
    // copy.
    expect(fitLength(short, 2, 0.5)).toBe(short);
  });

  it('saturation keeps the peak and adds harmonics that grow with drive', () => {
    const clean = sine(200, 0.3);
    const warm = saturate(clean, 1.5);
    const hot = saturate(clean, 3);
    expect(peak(hot)).toBeCloseTo(peak(clean), 4);
    expect(centroid(hot)).toBeGreaterThan(centroid(warm));
    expect(centroid(warm)).toBeGreaterThan(centroid(clean));
  });

  it('tremolo starts at full level and dips by its depth', () => {
    // A constant input of 1 makes the output the gain curve itself, with its first dip to 1 - 0.3
    // at 0.1 s.
    const wobbled = tremolo({ rate: RATE, channels: [new Float32Array(RATE).fill(1)] }, 5, 0.3);
    expect(wobbled.channels[0][0]).toBe(1);
    expect(Math.min(...wobbled.channels[0])).toBeCloseTo(0.7, 3);
  });

  it('a short stroke falls 60 dB over its decay and starts at the onset, not at the slow swell', () => {
    const stroke = shortStroke(sine(300, 1), 0.1, 0.3);
    const window = (audio: Audio, t: number) => peak({ rate: RATE, channels: [audio.channels[0].subarray(Math.round(t * RATE), Math.round((t + 0.01) * RATE))] });
    expect(toDb(window(stroke, 0.4) / window(stroke, 0.1))).toBeCloseTo(-60, 0);
    expect(window(stroke, 0.05)).toBeCloseTo(0.5, 2);
    // A tone that swells in over 0.3 s: the sharpened stroke begins where it is 9 dB below its top.
    const swell = sine(300, 1);
    swell.channels[0].forEach((s, i) => (swell.channels[0][i] = s * Math.min(1, i / (0.3 * RATE))));
    const sharp = sharpenOnset(swell, 9);
    const skipped = (swell.channels[0].length - sharp.channels[0].length) / RATE;
    // 9 dB below the top is a factor of 0.355, which the linear swell reaches at about 0.106 s.
    // The 10 ms margin covers the 5 ms level windows and the 2 ms step back.
    expect(skipped).toBeGreaterThan(0.3 * 10 ** (-9 / 20) - 0.01);
    expect(skipped).toBeLessThan(0.3 * 10 ** (-9 / 20) + 0.01);
    // The fade-in multiplies the first sample by 0, which may give -0; `toBe` tells that from 0,
    // hence `Math.abs`.
    expect(Math.abs(sharp.channels[0][0])).toBe(0);
  });
});
