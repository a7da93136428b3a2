// One second-order filter section in direct form I, cheap enough to run per sample on the audio thread.

export interface Biquad {
  /** Coefficients, normalised so that a0 is 1. */
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
  /** The last two inputs and outputs. */
  x1: number;
  x2: number;
  y1: number;
  y2: number;
}

export type BiquadCoefficients = Pick<Biquad, 'b0' | 'b1' | 'b2' | 'a1' | 'a2'>;

/** A section that passes the signal unchanged until it is set. */
export function makeBiquad(): Biquad {
  return { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0, x1: 0, x2: 0, y1: 0, y2: 0 };
}

/**
 * A low-pass (`lowpass`) or, for any other kind, a high-pass section after the Audio EQ Cookbook.
 * The frequency is held below 0.45 × rate so the section stays stable near Nyquist.
 */
export function setBiquad(filter: Biquad, kind: string, frequency: number, q: number, rate: number): void {
  const w0 = (2 * Math.PI * Math.min(frequency, 0.45 * rate)) / rate;
  const cos = Math.cos(w0);
  const alpha = Math.sin(w0) / (2 * q);
  const a0 = 1 + alpha;
  if (kind === 'lowpass') {
    filter.b0 = filter.b2 = (1 - cos) / 2 / a0;
    filter.b1 = (1 - cos) / a0;
  } else {
    filter.b0 = filter.b2 = (1 + cos) / 2 / a0;
    filter.b1 = -(1 + cos) / a0;
  }
  filter.a1 = (-2 * cos) / a0;
  filter.a2 = (1 - alpha) / a0;
}

/** Loads fixed coefficients (the state is kept). */
export function loadBiquad(filter: Biquad, coefficients: BiquadCoefficients): void {
  filter.b0 = coefficients.b0;
  filter.b1 = coefficients.b1;
  filter.b2 = coefficients.b2;
  filter.a1 = coefficients.a1;
  filter.a2 = coefficients.a2;
}

export function processBiquad(filter: Biquad, x: number): number {
  const y = filter.b0 * x + filter.b1 * filter.x1 + filter.b2 * filter.x2 - filter.a1 * filter.y1 - filter.a2 * filter.y2;
  filter.x2 = filter.x1;
  filter.x1 = x;
  filter.y2 = filter.y1;
  filter.y1 = y;
  return y;
}
