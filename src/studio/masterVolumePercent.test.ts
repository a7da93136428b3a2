/*
 * Checks that levels round to whole percents, 49.6 to 50, and stay within 0..100.
 */
import { describe, expect, it } from 'vitest';
import { masterVolumePercent } from './masterVolumePercent';

describe('master volume percent', () => {
  it.each([
    [55, 55],
    [49.6, 50],
    [0.4, 0],
    [150, 100],
    [-3, 0],
  ])('%s becomes %s', (value, percent) => {
    expect(masterVolumePercent(value)).toBe(percent);
  });
});
