// The envelope follower and gain computer of one band of the master processor. Hard knee; the
// reduction of the last sample is kept so the processor can report the largest one.

export interface BandCompressor {
  /** Follower level, linear. */
  env: number;
  /** Per-sample smoothing coefficients. */
  attack: number;
  release: number;
  /** dB of reduction at the last sample, 0 or positive. */
  reduction: number;
}

export function makeBandCompressor(attackSeconds: number, releaseSeconds: number, rate: number): BandCompressor {
  return {
    env: 0,
    attack: Math.exp(-1 / (attackSeconds * rate)),
    release: Math.exp(-1 / (releaseSeconds * rate)),
    reduction: 0,
  };
}

/** The linear gain for a band level; a ratio of 1 or below never reduces. */
export function compressorGain(compressor: BandCompressor, level: number, thresholdDb: number, ratio: number): number {
  const coefficient = level > compressor.env ? compressor.attack : compressor.release;
  compressor.env = coefficient * compressor.env + (1 - coefficient) * level;
  const over = Math.max(0, 20 * Math.log10(compressor.env + 1e-8) - thresholdDb);
  compressor.reduction = over * (1 - 1 / Math.max(1, ratio));
  return 10 ** (-compressor.reduction / 20);
}
