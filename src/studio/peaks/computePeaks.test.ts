import { describe, expect, it } from 'vitest';
import { computePeaks } from './computePeaks';

describe('computePeaks', () => {
  it('slices 1000 samples in 240 four-sample slices and ignores samples 960 on', () => {
    const samples = new Float32Array(1000);
    // One loud sample at the end of each slice, alternating in sign; slice 0 gets nothing.
    for (let slice = 1; slice < 240; slice++) samples[slice * 4 + 3] = (slice % 2 ? -1 : 1) * (slice / 240);
    // Past the last slice: louder than anything inside, so a look at it would show.
    samples.fill(2, 960);
    const peaks = computePeaks(samples, 240);
    expect(peaks).toHaveLength(240);
    expect(peaks[0]).toBe(0);
    expect(peaks[1]).toBeCloseTo(1 / 240, 6);
    expect(peaks[239]).toBeCloseTo(239 / 240, 6);
    expect(Math.max(...peaks)).toBeLessThan(1);
  });

  it('gives 0 for the slices past the end of a short recording', () => {
    const samples = new Float32Array(100).map((_, i) => (i % 2 ? -0.5 : 0.25));
    const peaks = Array.from(computePeaks(samples, 240));
    expect(peaks.slice(0, 100)).toEqual(Array.from(samples, Math.abs));
    expect(peaks.slice(100).every((peak) => peak === 0)).toBe(true);
  });

  it('treats a count below 1 as one slice over the whole recording', () => {
    expect(Array.from(computePeaks(new Float32Array([0.1, -0.7, 0.3]), 0))).toEqual([expect.closeTo(0.7, 6)]);
  });
});
