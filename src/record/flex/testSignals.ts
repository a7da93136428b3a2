// Signals for the flex timing tests and the bench: clicks, a steady tone, and what to measure on them.

export const RATE = 48_000;

/** Silence with a 1 ms click starting at each time (seconds). */
export function clicks(times: readonly number[], seconds: number, rate = RATE): Float32Array {
  const x = new Float32Array(Math.round(seconds * rate));
  for (const time of times) {
    const start = Math.round(time * rate);
    for (let i = start; i < Math.min(x.length, start + rate / 1000); i++) x[i] = 0.8;
  }
  return x;
}

export function tone(seconds: number, frequency = 440, amplitude = 0.5, rate = RATE): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / rate));
}

/** The largest step from one sample to the next in from..to. */
export function largestStep(x: Float32Array, from = 0, to = x.length): number {
  let largest = 0;
  for (let i = Math.max(1, from); i < to; i++) largest = Math.max(largest, Math.abs(x[i] - x[i - 1]));
  return largest;
}

/**
 * The frequency of the strongest period in from..to (300..600 Hz), by autocorrelation, refined
 * between whole lags by a parabola.
 */
export function frequencyOf(x: Float32Array, from = 0, to = x.length, rate = RATE): number {
  const shortest = Math.floor(rate / 600);
  const longest = Math.ceil(rate / 300);
  const scores = new Float64Array(longest + 2);
  for (let lag = shortest - 1; lag <= longest + 1; lag++) {
    let sum = 0;
    for (let i = from; i + lag < to; i++) sum += x[i] * x[i + lag];
    scores[lag] = sum / (to - from - lag);
  }
  let best = shortest;
  for (let lag = shortest; lag <= longest; lag++) if (scores[lag] > scores[best]) best = lag;
  const [before, at, after] = [scores[best - 1], scores[best], scores[best + 1]];
  const shift = (0.5 * (before - after)) / (before - 2 * at + after);
  return rate / (best + shift);
}

export const cents = (frequency: number, reference: number) => 1200 * Math.log2(frequency / reference);

/**
 * Where two sample arrays first differ (the shorter one's length if one runs out), or -1 when they are
 * the same sample for sample. Far quicker than a deep comparison of long arrays.
 */
export function firstDifference(a: Float32Array, b: Float32Array): number {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) if (!Object.is(a[i], b[i])) return i;
  return a.length === b.length ? -1 : shorter;
}
