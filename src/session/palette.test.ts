/*
 * Checks that track colours repeat after ten: count 10 gives index 10 % 10 = 0, the first colour
 * again.
 */
import { expect, it } from 'vitest';
import { TrackPalette, nextColour } from './palette';

it('hands out the ten colours in turn and starts again at the eleventh track', () => {
  const colours = Array.from({ length: 12 }, (_, count) => nextColour(count));
  expect(colours.slice(0, 10)).toEqual(TrackPalette);
  expect(new Set(TrackPalette).size).toBe(10);
  expect(colours[10]).toBe('#e0b15a');
  expect(colours[11]).toBe('#d4774a');
});
