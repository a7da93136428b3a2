/*
 * Feeds short lists of block peaks through the meter and checks the state that comes out. Each
 * step returns a new meter from the old one, and the time is passed in as a number, so no clock
 * has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { SILENT_METER, clearOvers, followMeter, type InputMeter } from './inputMeter';

/** Follows a list of [peak, ms] reports from the silent meter. */
const run = (reports: [number, number][], from: InputMeter = SILENT_METER) =>
  reports.reduce((meter, [p, now]) => followMeter(meter, p, now), from);

describe('followMeter', () => {
  it('smooths the peak 0.65 old to 0.35 new', () => {
    expect(run([[1, 0]]).peak).toBeCloseTo(0.35, 10);
    expect(run([[1, 0], [1, 3]]).peak).toBeCloseTo(0.35 * 0.65 + 0.35, 10);
    expect(run([[1, 0], [0, 3]]).peak).toBeCloseTo(0.35 * 0.65, 10);
  });

  // The end of the hold is exclusive: a mark set at 0 still stands at 900 and falls at 901. The
  // fall goes by reports, not elapsed time. In the third row the mark drops to 0.656, and the next
  // step would reach 0.538, but the live 0.6 stops it.
  it.each([
    ['holds the mark for 900 ms', [[0.8, 0], [0.1, 900]], 0.8],
    ['then falls by 0.82 per report', [[0.8, 0], [0.1, 901], [0.1, 904]], 0.8 * 0.82 * 0.82],
    ['until the live peak catches it', [[0.8, 0], [0.1, 901], [0.6, 904]], 0.6],
    ['a louder peak moves it up at once', [[0.5, 0], [0.7, 10]], 0.7],
  ] as [string, [number, number][], number][])('%s', (_, reports, hold) => {
    expect(run(reports).peakHold).toBeCloseTo(hold, 10);
  });

  it('restarts the hold time when a peak equals the mark', () => {
    // The equal peak at 500 moves the end of the hold to 500 + 900 = 1400. Had it stayed at 900,
    // the report at 1300 would have lowered the mark to 0.656.
    const meter = run([[0.8, 0], [0.8, 500], [0.1, 1300]]);
    expect(meter.holdUntil).toBe(1400);
    expect(meter.peakHold).toBe(0.8);
  });

  it.each([
    [0.98, true, 1],
    [0.9799, false, 0],
    [1.3, true, 1],
  ])('a block peak of %f clips: %s, overs %i', (p, clipping, overs) => {
    const meter = run([[p, 0]]);
    expect(meter.clipping).toBe(clipping);
    expect(meter.overs).toBe(overs);
  });

  it('counts every over and keeps clipping until a new take clears it', () => {
    const meter = run([[0.99, 0], [0.2, 3], [1, 6], [0.1, 9]]);
    expect(meter).toMatchObject({ clipping: true, overs: 2 });
    // Only the clip state is reset; the smoothed peak and the hold mark carry over.
    expect(clearOvers(meter)).toEqual({ ...meter, clipping: false, overs: 0 });
  });
});
