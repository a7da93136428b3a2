/*
 * Checks `closeSteps` on a lone jump, a steady slope and a break between registers, looking at
 * both the offsets and the values they produce.
 */
import { describe, expect, it } from 'vitest';
import { closeSteps } from './neighbours.ts';

const after = (values: number[], step: number) => {
  const offsets = closeSteps(values, step);
  return { offsets, values: values.map((v, i) => v + offsets[i]) };
};
const widest = (values: number[]) => Math.max(...values.slice(1).map((v, i) => Math.abs(v - values[i])));

describe('closeSteps', () => {
  it('pulls a key that jumps 6 LU back within the step, and leaves keys far from it alone', () => {
    const row = [-20, -20.5, -21, -15, -21.5, -22, -22, -22.5, -23];
    const { offsets, values } = after(row, 2.4);
    expect(widest(values)).toBeLessThanOrEqual(2.4 + 1e-6);
    expect(offsets[3]).toBeLessThan(-2);
    // Exact zeros are expected because a pair already within the step is skipped, not nudged by a
    // tiny amount.
    expect(offsets.slice(6)).toEqual([0, 0, 0]);
  });

  it('follows a steady trend without moving it', () => {
    const trend = Array.from({ length: 12 }, (_, i) => -10 - i * 1.5);
    expect(closeSteps(trend, 2.4)).toEqual(trend.map(() => 0));
  });

  it('closes a step between two registers by moving both sides of it', () => {
    // The 6 dB drop exceeds the step by 3.6, so each side moves 1.8, to -21.8 and -24.2. The new
    // 1.8 gaps to the outer keys are within the step, so nothing else moves.
    const { offsets, values } = after([-20, -20, -20, -26, -26, -26], 2.4);
    expect(widest(values)).toBeLessThanOrEqual(2.4 + 1e-6);
    expect(offsets[2]).toBeLessThan(0);
    expect(offsets[3]).toBeGreaterThan(0);
  });
});
