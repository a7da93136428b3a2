// Sample-rate conversion of one channel by windowed-sinc interpolation, used to bring a recorded take
// from the rate its input captured it at to the session's rate.

/** Taps either side of the interpolated position. */
const HALF_WIDTH = 16;

/** Rejects rates that would make the output length meaningless. */
export function checkRates(fromRate: number, toRate: number): void {
  if (!(fromRate > 0 && toRate > 0 && Number.isFinite(fromRate) && Number.isFinite(toRate))) {
    throw new Error(`Cannot resample from ${fromRate} Hz to ${toRate} Hz.`);
  }
}

/** Kernel positions whose weights are worked out once and kept; 44.1 ↔ 48 kHz needs 160 or 147. */
const MAX_PHASES = 4096;
const TAPS = 2 * HALF_WIDTH + 1;

/**
 * The samples at `toRate`. The kernel is a Hann-windowed sinc, the same whichever way the rate goes,
 * and each output is divided by the sum of the weights it used, so a constant signal stays constant
 * right up to both ends of the take. Between whole-number rates the output positions fall on a few
 * fractions of a sample that repeat, so their weights are worked out once rather than per sample.
 */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (samples.length === 0 || fromRate === toRate) return samples.slice();
  checkRates(fromRate, toRate);
  const output = new Float32Array(Math.max(1, Math.round((samples.length * toRate) / fromRate)));
  const table = phaseTable(fromRate, toRate);
  if (table) resampleByTable(samples, output, table);
  else resampleByKernel(samples, output, fromRate / toRate);
  return output;
}

function kernelAt(x: number): number {
  const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / HALF_WIDTH);
  return x === 0 ? 1 : (Math.sin(Math.PI * x) / (Math.PI * x)) * window;
}

/** Each output sample worked out from the kernel itself: for any pair of rates. */
export function resampleByKernel(samples: Float32Array, output: Float32Array, ratio: number): void {
  const length = samples.length;
  for (let i = 0; i < output.length; i++) {
    const position = i * ratio;
    const centre = Math.floor(position);
    const fraction = position - centre;
    let sum = 0;
    let weight = 0;
    for (let k = -HALF_WIDTH; k <= HALF_WIDTH; k++) {
      const at = centre + k;
      if (at < 0 || at >= length) continue;
      const kernel = kernelAt(fraction - k);
      sum += samples[at] * kernel;
      weight += kernel;
    }
    output[i] = weight === 0 ? 0 : sum / weight;
  }
}

interface PhaseTable {
  /** Input samples per output sample, in units of 1 / `phases` of a sample. */
  step: number;
  phases: number;
  /** `phases` rows of the taps' weights. */
  weights: Float64Array;
  /** Each row's sum, for an output whose taps all lie inside the input. */
  sums: Float64Array;
}

function greatestDivisor(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

function phaseTable(fromRate: number, toRate: number): PhaseTable | null {
  if (!Number.isInteger(fromRate) || !Number.isInteger(toRate)) return null;
  const divisor = greatestDivisor(fromRate, toRate);
  const phases = toRate / divisor;
  if (phases > MAX_PHASES) return null;
  const weights = new Float64Array(phases * TAPS);
  const sums = new Float64Array(phases);
  for (let phase = 0; phase < phases; phase++) {
    for (let k = -HALF_WIDTH; k <= HALF_WIDTH; k++) {
      const kernel = kernelAt(phase / phases - k);
      weights[phase * TAPS + k + HALF_WIDTH] = kernel;
      sums[phase] += kernel;
    }
  }
  return { step: fromRate / divisor, phases, weights, sums };
}

function resampleByTable(samples: Float32Array, output: Float32Array, { step, phases, weights, sums }: PhaseTable): void {
  const length = samples.length;
  for (let i = 0; i < output.length; i++) {
    // Whole numbers all the way: the position never drifts, however long the take.
    const scaled = i * step;
    const centre = Math.floor(scaled / phases);
    const phase = scaled - centre * phases;
    const row = phase * TAPS;
    const first = centre - HALF_WIDTH;
    let sum = 0;
    if (first >= 0 && first + TAPS <= length) {
      for (let k = 0; k < TAPS; k++) sum += samples[first + k] * weights[row + k];
      output[i] = sum / sums[phase];
      continue;
    }
    let weight = 0;
    for (let k = 0; k < TAPS; k++) {
      const at = first + k;
      if (at < 0 || at >= length) continue;
      sum += samples[at] * weights[row + k];
      weight += weights[row + k];
    }
    output[i] = weight === 0 ? 0 : sum / weight;
  }
}
