/*
 * Checks that one `advance` interleaves two tickers by due time and includes one due exactly at
 * the target.
 */
import { describe, expect, it } from 'vitest';
import { createVirtualClock } from './virtualClock';

describe('createVirtualClock', () => {
  it('runs every ticker that falls due on the way, in time order, each at its own moment, until stopped', () => {
    const clock = createVirtualClock();
    const ticks: string[] = [];
    const stopFast = clock.every(0.25, () => ticks.push(`fast ${clock.now().toFixed(2)}`));
    clock.every(0.4, () => ticks.push(`slow ${clock.now().toFixed(2)}`));
    clock.advance(0.8);
    expect(ticks).toEqual(['fast 0.25', 'slow 0.40', 'fast 0.50', 'fast 0.75', 'slow 0.80']);
    expect(clock.now()).toBe(0.8);

    stopFast();
    ticks.length = 0;
    // From 0.8 to 1.3 the slow ticker falls due once, at 0.4 + 2 * 0.4.
    clock.advance(0.5);
    expect(ticks).toEqual(['slow 1.20']);
  });
});
