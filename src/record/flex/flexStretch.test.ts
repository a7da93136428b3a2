import { describe, expect, it } from 'vitest';
import { flexStretch } from './flexStretch';
import { cents, clicks, firstDifference, frequencyOf, largestStep, RATE, tone } from './testSignals';

const markers = [0.5, 1.25, 2, 2.6];

describe('flexStretch', () => {
  it.each([
    { name: 'quantize at 0% (every target is its source)', source: markers, target: markers },
    { name: 'no anchors', source: [], target: [] },
    { name: 'markers within 0.02 s of either end', source: [0.01, 2.99], target: [0.4, 2.5] },
    { name: 'a missing target', source: [1.5], target: [] },
  ])('rewrites the audio unchanged for $name', ({ source, target }) => {
    const x = tone(3);
    expect(firstDifference(flexStretch(x, RATE, source, target), x)).toBe(-1);
  });

  it('copies a segment whose ratio is within 0.015 of 1 sample for sample', () => {
    const x = tone(3);
    const y = flexStretch(x, RATE, [1, 2], [1.01, 2.4]);
    expect(firstDifference(y.subarray(0, RATE), x.subarray(0, RATE))).toBe(-1);
    // The next one is stretched: its samples differ from the input's.
    expect(firstDifference(y.subarray(RATE + 2000, RATE + 2100), x.subarray(RATE + 2000, RATE + 2100))).not.toBe(-1);
  });

  it('follows a take at 90 onto a project at 120: each onset lands at 0.75 of its time, the last segment grows', () => {
    const onsets = [0.5, 1.1667, 1.8333, 2.5];
    const x = clicks(onsets, 3.5);
    const y = flexStretch(x, RATE, onsets, onsets.map((t) => t * 0.75));
    expect(y).toHaveLength(x.length);
    const landed = [...y.keys()].filter((i) => y[i] > 0.4 && !(y[i - 1] > 0.4)).map((i) => i / RATE);
    landed.forEach((time, k) => expect(Math.abs(time - onsets[k] * 0.75)).toBeLessThan(0.001));
    expect(landed).toHaveLength(onsets.length);
    // From the last onset to the unchanged end: 1.0 s of source becomes 1.625 s.
    expect(y.length / RATE - landed[3]).toBeCloseTo(3.5 - 2.5 * 0.75, 3);
  });

  it('follows a take at 120 onto a project at 100 without crushing the audio after the last onset', () => {
    const onsets = [0.5, 1, 1.5, 2];
    // The last onset's target, 2.4 s, lies past the end of the take.
    const x = clicks(onsets, 2.3);
    const y = flexStretch(x, RATE, onsets, onsets.map((t) => t * 1.2));
    const landed = [...y.keys()].filter((i) => y[i] > 0.4 && !(y[i - 1] > 0.4)).map((i) => i / RATE);
    expect(landed.map((t) => t.toFixed(3))).toEqual(['0.600', '1.200', '1.800', '2.400']);
    // The 0.3 s after the last click are all there, where the end would have squeezed them into 1 ms.
    expect(y.length / RATE).toBeCloseTo(2.7, 3);
    expect(firstDifference(y.subarray(-14_000), x.subarray(-14_000))).toBe(-1);
  });

  it('plays each piece once when the markers come out of order', () => {
    const x = clicks([0.5, 1, 1.5], 2);
    const y = flexStretch(x, RATE, [1.5, 0.5, 1], [1.5, 0.5, 1.2]);
    const landed = [...y.keys()].filter((i) => y[i] > 0.4 && !(y[i - 1] > 0.4)).map((i) => Math.round((i / RATE) * 1000) / 1000);
    expect(landed).toEqual([0.5, 1.2, 1.5]);
    expect(y).toHaveLength(x.length);
  });

  it('catches up with its anchors after each copied segment, so the drift does not add up over a long take', () => {
    const onsets = Array.from({ length: 200 }, (_, k) => 0.25 + k * 0.25);
    // Every other segment moves by 1.2 %: close enough to 1 to be copied as it is, which leaves its end
    // 3 ms early. The stretched segment after it ends on its own target again.
    const targets = [0.25];
    for (let i = 1; i < onsets.length; i++) targets.push(targets[i - 1] + 0.25 * (i % 2 ? 1.012 : 0.9));
    const x = clicks(onsets, 51);
    const y = flexStretch(x, RATE, onsets, targets);
    const landed = [...y.keys()].filter((i) => y[i] > 0.4 && !(y[i - 1] > 0.4)).map((i) => i / RATE);
    expect(landed).toHaveLength(onsets.length);
    const afterStretch = landed.filter((_, i) => i > 0 && i % 2 === 0).map((time, k) => Math.abs(time - targets[2 * (k + 1)]));
    expect(Math.max(...afterStretch)).toBeLessThan(0.001);
  });

  it('answers at least one sample', () => {
    expect(flexStretch(new Float32Array(0), RATE, [], [])).toHaveLength(1);
  });

  describe.each([0.75, 1.3])('a steady 440 Hz tone with every anchor moved by %s', (ratio) => {
    // Segments that hold no whole number of periods, so each join has to line the tone up again.
    const sources = [0.55, 1.3, 1.95, 2.7];
    const targets = sources.map((s) => s * ratio);
    const seconds = 4;
    const steady = tone(seconds);

    it('keeps its pitch in every segment and adds no click at the joins', () => {
      const y = flexStretch(steady, RATE, sources, targets);
      const bounds = [0, ...targets, seconds].map((t) => Math.round(t * RATE));
      for (let k = 0; k + 1 < bounds.length; k++) {
        // The body of the segment: its last frame lines the tone up with the next segment's start.
        expect(Math.abs(cents(frequencyOf(y, bounds[k], bounds[k + 1] - 1024), 440))).toBeLessThan(2);
      }
      // 6 dB above the tone's own largest step.
      expect(largestStep(y)).toBeLessThan(2 * largestStep(steady));
    });

    it('lands a click placed at each source within 1 ms of its target', () => {
      const x = steady.slice();
      const marked = clicks(sources, seconds);
      for (let i = 0; i < x.length; i++) x[i] += marked[i];
      const y = flexStretch(x, RATE, sources, targets);
      const landed = [...y.keys()].filter((i) => y[i] > 0.9 && !(y[i - 1] > 0.9)).map((i) => i / RATE);
      expect(landed).toHaveLength(sources.length);
      landed.forEach((time, k) => expect(Math.abs(time - targets[k])).toBeLessThan(0.001));
    });
  });
});
