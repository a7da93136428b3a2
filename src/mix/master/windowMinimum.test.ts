import { describe, expect, it } from 'vitest';
import { makeWindowMinimum, pushWindowMinimum } from './windowMinimum';

describe('window minimum', () => {
  it.each([1, 5, 97])('gives the smallest of the last %i values at every push', (span) => {
    const window = makeWindowMinimum(span);
    const values: number[] = [];
    let state = 3;
    for (let i = 0; i < 1000; i++) {
      // Runs that rise and fall, with repeats, so values leave the window from the front and the back.
      state = (state * 69069 + 1) % 4294967296;
      const value = Math.round((Math.sin(i / 9) + (state / 4294967296) * 0.5) * 8) / 8 + 2;
      values.push(value);
      expect(pushWindowMinimum(window, value)).toBe(Math.min(...values.slice(-span)));
    }
  });
});
