/*
 * Checks the clock's text and beat flash at their rounding edges, negative positions included.
 */
import { describe, expect, it } from 'vitest';
import { beatFlash, clockBar, clockTime } from './clockText';

describe('the desk clock', () => {
  // Six beats at 88 bpm last 6 × 60 / 88 = 4.0909 seconds, cut to 04.09.
  it.each([
    { beats: 0, bpm: 88, time: '00:00.00', bar: '1.1' },
    { beats: 6, bpm: 88, time: '00:04.09', bar: '2.3' },
    { beats: 3.99, bpm: 120, time: '00:01.99', bar: '1.4' },
    { beats: 4, bpm: 120, time: '00:02.00', bar: '2.1' },
    // Past a minute, and a position before the start reads as the start.
    { beats: 200, bpm: 96, time: '02:05.00', bar: '51.1' },
    { beats: -1, bpm: 88, time: '00:00.00', bar: '1.1' },
  ])('beat $beats at $bpm bpm reads $time and bar $bar', ({ beats, bpm, time, bar }) => {
    expect(clockTime(beats, bpm)).toBe(time);
    expect(clockBar(beats)).toBe(bar);
  });

  // The limit is strict, so 0.15 is lit and 0.16 is not.
  it('flashes for the first sixth of each beat', () => {
    expect([0, 0.15, 0.16, 0.5, 2.05, 2.9].map(beatFlash)).toEqual([true, true, false, false, true, false]);
  });
});
