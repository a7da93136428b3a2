// Integrated loudness (ITU-R BS.1770, gated, blocks of 400 ms without overlap) and true peak of a
// finished render, for the line shown after a bounce.

import type { AudioSource } from '../export/encodeWav';
import { kWeight, makeKWeighting } from '../master/kWeighting';
import { truePeakOf } from './truePeak';

export interface Loudness {
  /** Integrated loudness, LUFS. */
  lufs: number;
  /** dB, oversampled 4× as BS.1770-4 measures it. */
  truePeak: number;
}

const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = 10;

const blockLoudness = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare + 1e-12);

export function measureLoudness(buffer: AudioSource): Loudness {
  // Copied once: reading an engine's channel data sample by sample can be slow.
  const left = buffer.getChannelData(0).slice();
  const right = buffer.numberOfChannels > 1 ? buffer.getChannelData(1).slice() : left;
  const frames = Math.min(left.length, right.length);
  const blockSize = Math.max(1, Math.round(0.4 * buffer.sampleRate));

  // The 48 kHz weighting serves every rate, so a 44.1 kHz export reads on the same curve.
  const weightL = makeKWeighting();
  const weightR = makeKWeighting();
  const blocks: number[] = [];
  let sum = 0;
  let count = 0;
  for (let i = 0; i < frames; i++) {
    const l = left[i];
    const r = right[i];
    const wL = kWeight(weightL, l);
    const wR = kWeight(weightR, r);
    sum += wL * wL + wR * wR;
    if (++count === blockSize) {
      blocks.push(sum / count);
      sum = 0;
      count = 0;
    }
  }
  if (count > blockSize / 2) blocks.push(sum / count);

  const loud = blocks.filter((z) => blockLoudness(z) >= ABSOLUTE_GATE);
  const gate = blockLoudness(mean(loud)) - RELATIVE_GATE;
  const gated = loud.filter((z) => blockLoudness(z) >= gate);
  const lufs = blockLoudness(mean(gated.length > 0 ? gated : loud));
  // A sample that is not a number counts as 0 in the peak, as the WAV writer writes it.
  const peak = Math.max(truePeakOf(left.subarray(0, frames)), right === left ? 0 : truePeakOf(right.subarray(0, frames)));
  return { lufs: Number.isFinite(lufs) ? lufs : ABSOLUTE_GATE, truePeak: 20 * Math.log10(peak + 1e-12) };
}

/** The mean of no blocks is 0, so silence reads the floor of the block formula. */
function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((total, value) => total + value, 0) / values.length;
}
