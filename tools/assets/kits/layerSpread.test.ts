/*
 * Checks layerSpreadGains by adding its gains to the file levels, then the engine's velocity gain,
 * and comparing what would be heard. One pad is too wide and must shrink to the limit; the other
 * already fits and must get zero gains.
 */
import { describe, expect, it } from 'vitest';
import { velocityGain } from '../lib/engineLevel.ts';
import { layerRanges } from './kitBuilder.ts';
import { layerSpreadGains } from './layerSpread.ts';

const played = (levels: number[], gains: number[], ranges: [number, number][]) =>
  levels.map((level, i) => level + gains[i] + 20 * Math.log10(velocityGain('drum', i === levels.length - 1 ? 1 : (ranges[i][0] + ranges[i][1]) / 2)));

describe('layerSpreadGains', () => {
  it('brings a pad whose soft layer is 26 LU under its top one within the spread, its steps smaller in proportion', () => {
    const ranges = layerRanges(3);
    const levels = [-58, -43, -32];
    const gains = layerSpreadGains(levels, ranges, 12);
    const after = played(levels, gains, ranges);
    expect(after[2] - after[0]).toBeCloseTo(12, 6);
    expect(gains[2]).toBe(0);
    const file = levels.map((level, i) => level + gains[i]);
    // The original steps are 15 (-58 to -43) out of 26 (-58 to -32), and scaling must keep that
    // ratio.
    expect(file[1] - file[0]).toBeCloseTo(((file[2] - file[0]) * 15) / 26, 6);
    expect(file[2]).toBeGreaterThan(file[1]);
  });

  it('leaves a pad that is already within the spread alone', () => {
    expect(layerSpreadGains([-30, -26, -24], layerRanges(3), 12)).toEqual([0, 0, 0]);
  });
});
