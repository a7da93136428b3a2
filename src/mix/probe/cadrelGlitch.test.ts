/*
 * Feeds the counter hand-made call times and checks what it adds up. The times are built from one
 * quantum, 128 frames at 48 kHz or about 2.67 ms, so each gap maps directly to a number of skipped
 * quanta.
 */
import { describe, expect, it } from 'vitest';
import { countCall, GLITCH_REPORT_EVERY, makeGlitchCounter } from './cadrelGlitch';

const RATE = 48000;
const QUANTUM = 128 / RATE;

describe('the glitch counter', () => {
  it.each([
    { gapInQuanta: 1, underruns: 0 },
    { gapInQuanta: 1.5, underruns: 0 },
    { gapInQuanta: 1.9, underruns: 1 },
    { gapInQuanta: 2, underruns: 1 },
    { gapInQuanta: 3, underruns: 2 },
    { gapInQuanta: 10, underruns: 9 },
  ])('a gap of $gapInQuanta quanta counts $underruns', ({ gapInQuanta, underruns }) => {
    // Start is above zero, so the second call has a previous time to measure from. A gap of 1.9
    // passes the 1.8 limit and rounds to 2, less 1 gives one skip.
    const counter = makeGlitchCounter(RATE);
    const start = 5 * QUANTUM;
    countCall(counter, start);
    countCall(counter, start + gapInQuanta * QUANTUM);
    expect(counter.underruns).toBe(underruns);
    expect(counter.callbacks).toBe(2);
  });

  it('never counts the first call, however late the clock starts', () => {
    const counter = makeGlitchCounter(RATE);
    countCall(counter, 3.7);
    expect(counter).toMatchObject({ underruns: 0, callbacks: 1, last: 3.7 });
  });

  it('asks for a report every 40 calls and keeps counting across them', () => {
    const counter = makeGlitchCounter(RATE);
    const due: number[] = [];
    let time = 0;
    for (let call = 1; call <= 2 * GLITCH_REPORT_EVERY; call++) {
      // Call 50 comes 4 quanta late, adding round(4) - 1 = 3 skips between the two reports.
      time += call === 50 ? 4 * QUANTUM : QUANTUM;
      if (countCall(counter, time)) due.push(counter.callbacks);
    }
    expect(due).toEqual([40, 80]);
    expect(counter.underruns).toBe(3);
  });
});
