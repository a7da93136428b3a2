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
  /** The last threshold asked for, in dB and as a follower level, so the level is worked out once. */
  thresholdDb: number;
  thresholdLevel: number;
}

/** dB to gain as e^(dB × this). */
const DB_TO_NATURAL = Math.LN10 / 20;

export function makeBandCompressor(attackSeconds: number, releaseSeconds: number, rate: number): BandCompressor {
  return {
    env: 0,
    attack: Math.exp(-1 / (attackSeconds * rate)),
    release: Math.exp(-1 / (releaseSeconds * rate)),
    reduction: 0,
    thresholdDb: 0,
    thresholdLevel: 1,
  };
}

/** The linear gain for a band level; a ratio of 1 or below never reduces. */
export function compressorGain(compressor: BandCompressor, level: number, thresholdDb: number, ratio: number): number {
  const coefficient = level > compressor.env ? compressor.attack : compressor.release;
  compressor.env = coefficient * compressor.env + (1 - coefficient) * level;
  if (thresholdDb !== compressor.thresholdDb) {
    compressor.thresholdDb = thresholdDb;
    compressor.thresholdLevel = 10 ** (thresholdDb / 20);
  }
  // Under the threshold, or at a ratio that does not reduce, the logarithms would only give 0.
  if (ratio <= 1 || compressor.env + 1e-8 <= compressor.thresholdLevel) {
    compressor.reduction = 0;
    return 1;
  }
  const over = Math.max(0, 20 * Math.log10(compressor.env + 1e-8) - thresholdDb);
  compressor.reduction = over * (1 - 1 / ratio);
  // e^x is many times cheaper than 10^x on the audio thread.
  return Math.exp(-compressor.reduction * DB_TO_NATURAL);
}
