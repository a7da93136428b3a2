/*
 * Exercises the count-in in its two stages: where the target lands for a given press, then whether
 * later position readings make it due. No clock runs; positions are passed in as numbers.
 */
import { describe, expect, it } from 'vitest';
import { countInDue, startCountIn } from './liveCountIn';

describe('the count-in', () => {
  it.each([
    ['from the top', 0, 32, 4],
    ['paused past beat 4, loop on', 10, 32, 14],
    ['playing near the loop end: carried to the next pass', 30, 32, 2],
    ['exactly four beats before the loop end', 28, 32, 0],
    ['loop off: straight on', 30, null, 34],
    ['the demo: its position plus four', 41.5, null, 45.5],
  ] as const)('%s', (_case, position, loop, target) => {
    // With a 32-beat loop, a press at 30 gives 34 - 32 = 2, and one at 28 lands exactly on the end
    // and becomes 0.
    expect(startCountIn(position, loop).target).toBe(target);
  });

  // Readings of the position after the press, and whether the count-in is due at each.
  it.each([
    ['from the top', 0, 32, [[0, false], [3.9, false], [4, true], [4.3, true]]],
    ['a reading a hair before the press does not count as a wrap', 10, 32, [[9.9999, false], [13.8, false], [14.1, true]]],
    ['a target in the next pass waits for the wrap', 30, 32, [[31.5, false], [0.5, false], [2.1, true]]],
    ['a target missed between two readings is caught after the wrap', 27.5, 32, [[31.4, false], [0.2, true]]],
    ['the very start of the next pass', 28, 32, [[31.9, false], [0, true]]],
  ] as const)('%s', (_case, position, loop, readings) => {
    const countIn = startCountIn(position, loop);
    // From 27.5 the target is 31.5; the reading 0.2 is more than one beat behind the press, so it
    // counts as a wrap and is due.
    for (const [reading, due] of readings) expect([reading, countInDue(countIn, reading)]).toEqual([reading, due]);
  });
});
