// A cheap pitch search for one frame of a take: autocorrelation over 70..880 Hz, decimated by four,
// behind an energy gate decimated by eight, so a frame costs little on the main thread.

const ENERGY_GATE = 0.0004;

/** The frame's pitch in Hz, or null when it is too quiet or nothing in range correlates. */
export function detectPitch(samples: Float32Array, frameStart: number, frameLength = 2048, rate: number): number | null {
  // A frame that runs past the end reads silence there.
  const end = Math.min(samples.length, frameStart + frameLength);
  let energy = 0;
  for (let i = frameStart; i < end; i += 8) energy += samples[i] * samples[i];
  if (energy < ENERGY_GATE) return null;

  const lastLag = Math.min(1024, Math.floor(rate / 70));
  let bestLag = 0;
  let best = 0;
  for (let lag = Math.floor(rate / 880); lag < lastLag; lag++) {
    const stop = Math.min(frameLength - lag, end - lag - frameStart);
    let sum = 0;
    for (let i = 0; i < stop; i += 4) sum += samples[frameStart + i] * samples[frameStart + i + lag];
    if (sum > best) {
      best = sum;
      bestLag = lag;
    }
  }
  return bestLag > 0 ? rate / bestLag : null;
}
