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

/**
 * The samples at `toRate`. The kernel is a Hann-windowed sinc, the same whichever way the rate goes,
 * and each output is divided by the sum of the weights it used, so a constant signal stays constant
 * right up to both ends of the take.
 */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (samples.length === 0 || fromRate === toRate) return samples.slice();
  checkRates(fromRate, toRate);
  const length = samples.length;
  const output = new Float32Array(Math.max(1, Math.round((length * toRate) / fromRate)));
  const ratio = fromRate / toRate;
  for (let i = 0; i < output.length; i++) {
    const position = i * ratio;
    const centre = Math.floor(position);
    const fraction = position - centre;
    let sum = 0;
    let weight = 0;
    for (let k = -HALF_WIDTH; k <= HALF_WIDTH; k++) {
      const at = centre + k;
      if (at < 0 || at >= length) continue;
      const x = fraction - k;
      const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / HALF_WIDTH);
      const kernel = x === 0 ? 1 : (Math.sin(Math.PI * x) / (Math.PI * x)) * window;
      sum += samples[at] * kernel;
      weight += kernel;
    }
    output[i] = weight === 0 ? 0 : sum / weight;
  }
  return output;
}
