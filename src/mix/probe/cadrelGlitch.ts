// The playback health probe's counting: the device should call every quantum; a longer gap between
// two calls means quanta were skipped.

export interface GlitchCounter {
  /** Audio time of the previous call, seconds; −1 before the first. */
  last: number;
  /** Quanta counted as skipped. */
  underruns: number;
  callbacks: number;
  /** One processing quantum, seconds. */
  quantum: number;
}

export interface GlitchReport {
  underruns: number;
  callbacks: number;
}

/** Calls between two reports: about 9.4 a second at 48 kHz. */
export const GLITCH_REPORT_EVERY = 40;

export function makeGlitchCounter(rate: number, quantumFrames = 128): GlitchCounter {
  return { last: -1, underruns: 0, callbacks: 0, quantum: quantumFrames / rate };
}

/** Counts one call at audio time `time`; true when a report is due. */
export function countCall(counter: GlitchCounter, time: number): boolean {
  if (counter.last >= 0) {
    const gap = time - counter.last;
    // 1.8 quanta leaves room for clock jitter before a late call counts as a skip.
    if (gap > 1.8 * counter.quantum) counter.underruns += Math.max(1, Math.round(gap / counter.quantum) - 1);
  }
  counter.last = time;
  counter.callbacks++;
  return counter.callbacks % GLITCH_REPORT_EVERY === 0;
}
