// A fourth-order Linkwitz–Riley crossover: two Butterworth sections in series on each side, so the
// low and high outputs sum back to an all-pass with no bump at the crossover.

import { makeBiquad, processBiquad, setBiquad, type Biquad } from './biquad';

export interface Linkwitz {
  low1: Biquad;
  low2: Biquad;
  high1: Biquad;
  high2: Biquad;
}

const BUTTERWORTH_Q = Math.SQRT1_2;

export function makeLinkwitz(frequency: number, rate: number): Linkwitz {
  const section = (kind: string) => {
    const filter = makeBiquad();
    setBiquad(filter, kind, frequency, BUTTERWORTH_Q, rate);
    return filter;
  };
  return { low1: section('lowpass'), low2: section('lowpass'), high1: section('highpass'), high2: section('highpass') };
}

/** The band below the crossover; advances only the low-pass sections. */
export function linkwitzLow(split: Linkwitz, x: number): number {
  return processBiquad(split.low2, processBiquad(split.low1, x));
}

/** The band above the crossover, from the same input; advances only the high-pass sections. */
export function linkwitzHigh(split: Linkwitz, x: number): number {
  return processBiquad(split.high2, processBiquad(split.high1, x));
}
