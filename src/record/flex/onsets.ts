// Syllable onsets of a take: where the energy of 10 ms frames jumps well above its usual rise.

/** Onsets closer than this to the one before are the same syllable. */
const MIN_GAP_SECONDS = 0.09;

/** Onset times in seconds (each its frame's start), in order. */
export function detectOnsets(x: Float32Array, rate: number): number[] {
  const n = Math.max(1, Math.floor(rate * 0.01));
  // A frame is used only while its end lies inside the signal.
  const count = x.length > n ? Math.ceil((x.length - n) / n) : 0;
  const flux = new Float64Array(count);
  let previous = 0;
  for (let k = 0; k < count; k++) {
    let sum = 0;
    for (let i = k * n, end = i + n; i < end; i++) sum += x[i] * x[i];
    const energy = sum / n;
    flux[k] = Math.max(0, energy - previous);
    previous = energy;
  }

  const sorted = flux.slice().sort();
  const median = count > 0 ? sorted[Math.floor(count / 2)] : 0;
  const threshold = Math.max(4 * median, 0.000001);

  const onsets: number[] = [];
  let lastKept = -Infinity;
  for (let k = 1; k < count - 1; k++) {
    // A peak; on a flat top the last frame of the plateau wins.
    if (flux[k] < threshold || flux[k] < flux[k - 1] || flux[k] <= flux[k + 1]) continue;
    const time = (k * n) / rate;
    if (onsets.length > 0 && time - lastKept <= MIN_GAP_SECONDS) continue;
    onsets.push(time);
    lastKept = time;
  }
  return onsets;
}
