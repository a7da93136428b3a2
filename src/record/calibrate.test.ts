/*
 * Checks the click generator, the peak search and the round-trip sum on made-up sample arrays,
 * with no audio device. The recording helper lays the real burst into faint hiss at a chosen
 * sample, so the expected delay follows from that index.
 */
import { describe, expect, it } from 'vitest';
import { NO_LOOPBACK, calibrationBurst, loudestAfterStart, measureLoopback } from './calibrate';

const RATE = 48000;

/** A recording of `seconds` of quiet hiss with the burst laid in from sample `at`. */
function recording(seconds: number, at: number, level = 0.95): Float32Array {
  // The hiss peaks at 0.003, well under the 0.02 that counts as heard.
  const samples = Float32Array.from({ length: seconds * RATE }, (_, i) => 0.003 * Math.sin(i * 0.37));
  // A fixed draw of 0.9 makes the burst's first sample 0.8, its loudest, so the peak sits exactly
  // at the chosen index.
  calibrationBurst(RATE, () => 0.9).forEach((value, i) => {
    if (at + i < samples.length) samples[at + i] += value * level;
  });
  return samples;
}

describe('calibrationBurst', () => {
  it('is 20 ms of noise in [−1, 1) that decays with 40 samples', () => {
    let draws = 0;
    const values = [0, 0.5, 0.9999];
    const burst = calibrationBurst(44100, () => values[draws++ % 3]);
    expect(burst).toHaveLength(882);
    expect(burst[0]).toBe(-1);
    expect(burst[1]).toBe(0);
    expect(burst[2]).toBeCloseTo(0.9998 * Math.exp(-2 / 40), 6);
    // After 120 samples the envelope is exp(-3), about 0.0498.
    expect(Math.abs(burst[120])).toBeLessThan(0.05);
  });
});

describe('loopback measurement', () => {
  it('finds a burst played at 0.25 s and heard 12.4 ms later, from a recording that began 3 ms before it was asked', () => {
    // The take's first sample sounded at 10.003 s; the click was played at 10.250 s.
    const takeStart = 10.003;
    const clickTime = 10.25;
    const heardAt = Math.round((clickTime + 0.0124 - takeStart) * RATE);
    const result = measureLoopback(recording(0.9, heardAt), RATE, takeStart, clickTime);
    // The burst starts at sample 12451, or 0.2594 s; less the 0.247 s between take start and
    // click, that leaves 12.4 ms, rounded to 12.
    expect(result.ms).toBe(12);
    expect(result.peak).toBeCloseTo(0.95 * 0.8, 2);
  });

  it('skips the first 50 ms and takes the first of equal peaks', () => {
    const samples = new Float32Array(RATE);
    // The skip covers 2400 samples, so index 2399 is the last one ignored.
    samples[2399] = 1; // inside the skipped 50 ms
    samples[3000] = -0.5;
    samples[4000] = 0.5;
    expect(loudestAfterStart(samples, RATE)).toEqual({ index: 3000, value: 0.5 });
    expect(loudestAfterStart(new Float32Array(2400), RATE)).toBeNull();
  });

  // The burst at sample 1000 is over by 1960, inside the skipped 2400, so only hiss is searched.
  it.each([
    ['nothing above 0.02 after the first 50 ms', recording(0.9, 1000, 1)],
    ['a recording no longer than the skipped start', new Float32Array(100).fill(0.9)],
  ])('reports no loopback for %s', (_, samples) => {
    expect(() => measureLoopback(samples, RATE, 1, 1.25)).toThrow(NO_LOOPBACK);
  });

  it('reports no loopback for an empty take, and 0 ms for a peak before the click', () => {
    // The burst is present, but a null start time leaves nothing to measure from.
    expect(() => measureLoopback(recording(0.9, 20000), RATE, null, 0.25)).toThrow(NO_LOOPBACK);
    // Sample 5000 is at 0.104 s, before the click at 0.25 s, so the negative delay is clamped.
    expect(measureLoopback(recording(0.9, 5000), RATE, 0, 0.25).ms).toBe(0);
  });
});
