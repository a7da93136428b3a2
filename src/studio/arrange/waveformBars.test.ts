/*
 * Checks that bar positions, widths and heights follow from the peaks and the surface size,
 * including the lower limits on width, height and scaling.
 */
import { describe, expect, it } from 'vitest';
import { waveformBars } from './waveformBars';

describe('waveformBars', () => {
  it('scales the bars to the loudest peak across the surface', () => {
    const bars = waveformBars([0.5, 0.25, 0, 0.05], 100, 50);
    expect(bars.map((bar) => bar.x)).toEqual([0, 25, 50, 75]);
    expect(bars.every((bar) => bar.width === 24.5)).toBe(true);
    // The loudest peak fills 92 % of the height; the silent slice keeps the 2 px minimum.
    expect(bars.map((bar) => bar.height)).toEqual([46, 23, 2, 4.6].map((h) => expect.closeTo(h, 9)));
  });

  it('draws silence as minimum bars and thin bars at least a pixel wide', () => {
    const bars = waveformBars(new Array(280).fill(0), 120, 52);
    expect(bars).toHaveLength(280);
    // 120 / 280 - 0.5 is below zero, so the width limit of 1 applies.
    expect(bars.every((bar) => bar.height === 2 && bar.width === 1)).toBe(true);
  });

  it('does not blow quiet audio up past fifty times', () => {
    const [bar] = waveformBars([0.01], 10, 50);
    // The scale never drops below 0.02, so a peak of 0.01 reaches half height, 23 px.
    expect(bar.height).toBeCloseTo(2 * 0.5 * 50 * 0.46, 9);
  });
});
