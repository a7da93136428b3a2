/**
 * The largest absolute sample of each of `bars` equal slices. Slices are `floor(length / bars)`
 * samples long (at least one), so the samples after bars × step are not looked at and a slice that
 * lies past the end is 0.
 */
export function computePeaks(samples: Float32Array, bars: number): Float32Array {
  const count = Math.max(1, Math.floor(bars));
  const step = Math.max(1, Math.floor(samples.length / count));
  const peaks = new Float32Array(count);
  for (let slice = 0; slice < count; slice++) {
    const from = slice * step;
    const to = Math.min(samples.length, from + step);
    let peak = 0;
    for (let i = from; i < to; i++) {
      const size = Math.abs(samples[i]);
      if (size > peak) peak = size;
    }
    peaks[slice] = peak;
  }
  return peaks;
}
