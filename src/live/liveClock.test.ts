/*
 * Pins the clock text and the two level mappings with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { levelBarPercent, liveClockText, stageLight } from './liveClock';

describe('the stage clock', () => {
  it.each([
    [0, 88, '00:00  1.1'],
    [3.99, 120, '00:01  1.4'],
    [4, 120, '00:02  2.1'],
    [31.5, 88, '00:21  8.4'],
    [200, 60, '03:20  51.1'],
    [-1, 88, '00:00  1.1'],
  ])('%s beats at %s bpm read %j', (beats, bpm, text) => {
    // For 31.5 beats at 88 bpm, 31.5 * 60 / 88 is about 21.5 seconds, shown as 00:21.
    expect(liveClockText(beats, bpm)).toBe(text);
  });

  it('never lets the light or the level bar go dark', () => {
    expect([stageLight(0), stageLight(0.5), stageLight(1)]).toEqual([0.25, 0.625, 1]);
    // The bar is clamped at both ends: 0 rises to 8, and 140 falls to 100.
    expect([levelBarPercent(0), levelBarPercent(0.5), levelBarPercent(1.4)]).toEqual([8, 50, 100]);
  });
});
