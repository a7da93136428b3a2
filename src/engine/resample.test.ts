/*
 * Pins down the resampler's output length, its level up to the ends, its accuracy on a tone, and
 * its handling of trivial input and bad rates. It also holds the table-driven path used for
 * whole-number rates against the direct kernel computation.
 */
import { describe, expect, it } from 'vitest';
import { resample, resampleByKernel } from './resample';

const sine = (length: number, hz: number, rate: number) => Float32Array.from({ length }, (_, i) => Math.sin((2 * Math.PI * hz * i) / rate));

describe('resample', () => {
  it('gives round(length × to / from) samples', () => {
    // 48000 × 48000 / 44100 is 52244.9, which rounds to 52245.
    expect(resample(new Float32Array(48000), 44100, 48000)).toHaveLength(52245);
    expect(resample(new Float32Array(52245), 48000, 44100)).toHaveLength(48000);
    // 1 × 8000 / 48000 rounds to 0, but a non-empty input yields at least one sample.
    expect(resample(new Float32Array(1), 48000, 8000)).toHaveLength(1);
  });

  it.each([
    [44100, 48000],
    [48000, 44100],
    [48000, 16000],
  ])('keeps a constant 0.5 at 0.5 up to both ends, %i → %i Hz', (from, to) => {
    const output = resample(new Float32Array(2000).fill(0.5), from, to);
    const worst = output.reduce((most, value) => Math.max(most, Math.abs(value - 0.5)), 0);
    expect(worst).toBeLessThan(1e-6);
  });

  it('keeps the pitch and level of a tone away from the ends', () => {
    const output = resample(sine(4410, 1000, 44100), 44100, 48000);
    const expected = sine(output.length, 1000, 48000);
    let worst = 0;
    // The kernel reaches 16 input samples either side, about 17.4 output samples here, so skipping
    // 32 leaves out the positions where taps are cut off.
    for (let i = 32; i < output.length - 32; i++) worst = Math.max(worst, Math.abs(output[i] - expected[i]));
    expect(worst).toBeLessThan(0.005);
  });

  it.each([
    [44100, 48000],
    [48000, 44100],
    [48000, 16000],
  ])('gives what the kernel itself gives at every sample, %i → %i Hz', (from, to) => {
    let seed = 7;
    // The products stay below 2^53, so the sequence is exact and repeats on each run; the values
    // lie between -1 and 1.
    const noise = Float32Array.from({ length: 30011 }, () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1);
    const fast = resample(noise, from, to);
    const exact = new Float32Array(fast.length);
    // The kernel takes input samples per output sample, the inverse of the ratio that sets the
    // length.
    resampleByKernel(noise, exact, from / to);
    let worst = 0;
    for (let i = 0; i < fast.length; i++) worst = Math.max(worst, Math.abs(fast[i] - exact[i]));
    expect(worst).toBeLessThan(1e-6);
  });

  it('copies the input for equal rates and for an empty input', () => {
    const input = Float32Array.of(0.1, -0.2, 0.3);
    const same = resample(input, 48000, 48000);
    expect(same).toEqual(input);
    expect(same).not.toBe(input);
    expect(resample(new Float32Array(0), 44100, 48000)).toHaveLength(0);
  });

  it.each([
    [0, 48000],
    [44100, Number.NaN],
    [-44100, 48000],
  ])('refuses the rates %d → %d Hz', (from, to) => {
    // The input has samples because an empty one returns before the rates are checked.
    expect(() => resample(new Float32Array(10), from, to)).toThrow(`Cannot resample from ${from} Hz to ${to} Hz.`);
  });
});
