// True peak as ITU-R BS.1770-4 measures it: the signal oversampled 4× by the standard's 48-tap
// polyphase filter, and the largest magnitude found. The filter's four phases fall 1/8, 3/8, 5/8 and
// 7/8 of the way between two samples, never on a sample, so the samples themselves count too: a
// true peak is never below the sample peak.
//
// `peakBetweenSamples` is the filter at one place in a run of samples (the master processor runs it
// over its quantum), `followTruePeak` follows a stream sample by sample (the light path), and
// `truePeakOf` measures a whole channel. None allocates but `truePeakOf`.

export const TRUE_PEAK_TAPS = 12;

export interface TruePeakFollower {
  /** The last 12 samples, written twice so that they can be read in one run from `cursor`. */
  history: Float64Array;
  cursor: number;
}

export function makeTruePeakFollower(): TruePeakFollower {
  return { history: new Float64Array(2 * TRUE_PEAK_TAPS), cursor: 0 };
}

/**
 * Takes one sample; the largest magnitude of the four points the filter now makes, which lie
 * between the samples that came six and five before it.
 */
export function followTruePeak(follower: TruePeakFollower, x: number): number {
  const { history } = follower;
  const at = follower.cursor;
  history[at] = x;
  history[at + TRUE_PEAK_TAPS] = x;
  follower.cursor = at + 1 === TRUE_PEAK_TAPS ? 0 : at + 1;
  return peakBetweenSamples(history, at + 1);
}

/**
 * The largest magnitude of the four points the filter makes from the 12 samples at `from`.
 *
 * The standard's phases are two pairs, each the other reversed (h3[k] = h0[11 − k], h2[k] = h1[11 − k]),
 * so with u = s[k] + s[11 − k] and v = s[k] − s[11 − k] a pair is p = S + D and p' = S − D, and the
 * larger magnitude of the two is |S| + |D|. The coefficients below are (h[k] ± h[11 − k]) / 2 of the
 * published phases h0 and h1; written out, because this runs per sample and channel on the audio thread.
 */
export function peakBetweenSamples(s: ArrayLike<number>, from: number): number {
  const u0 = s[from] + s[from + 11];
  const v0 = s[from] - s[from + 11];
  const u1 = s[from + 1] + s[from + 10];
  const v1 = s[from + 1] - s[from + 10];
  const u2 = s[from + 2] + s[from + 9];
  const v2 = s[from + 2] - s[from + 9];
  const u3 = s[from + 3] + s[from + 8];
  const v3 = s[from + 3] - s[from + 8];
  const u4 = s[from + 4] + s[from + 7];
  const v4 = s[from + 4] - s[from + 7];
  const u5 = s[from + 5] + s[from + 6];
  const v5 = s[from + 5] - s[from + 6];
  const s0 = -0.0032958984375 * u0 + 0.012939453125 * u1 - 0.02313232421875 * u2 + 0.0404052734375 * u3 - 0.08087158203125 * u4 + 0.55474853515625 * u5;
  const d0 = 0.0050048828125 * v0 - 0.001953125 * v1 + 0.00347900390625 * v2 - 0.0072021484375 * v3 + 0.02142333984375 * v4 - 0.41741943359375 * v5;
  const s1 = -0.0240478515625 * u0 + 0.03118896484375 * u1 - 0.05499267578125 * u2 + 0.0953369140625 * u3 - 0.18341064453125 * u4 + 0.6224365234375 * u5;
  const d1 = -0.005126953125 * v0 - 0.00189208984375 * v1 + 0.00323486328125 * v2 - 0.0062255859375 * v3 + 0.01690673828125 * v4 - 0.1573486328125 * v5;
  return Math.max(Math.abs(s0) + Math.abs(d0), Math.abs(s1) + Math.abs(d1));
}

/** The true peak of a channel, linear; a sample that is not a number counts as 0. */
export function truePeakOf(samples: ArrayLike<number>): number {
  // Silence before and after, so the points around the first and last samples are made too.
  const padded = new Float64Array(samples.length + 2 * TRUE_PEAK_TAPS);
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    if (!Number.isFinite(x)) continue;
    padded[i + TRUE_PEAK_TAPS] = x;
    if (Math.abs(x) > peak) peak = Math.abs(x);
  }
  for (let from = 0; from + TRUE_PEAK_TAPS <= padded.length; from++) peak = Math.max(peak, peakBetweenSamples(padded, from));
  return peak;
}
