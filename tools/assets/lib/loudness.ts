// Loudness of a recording on the BS.1770 scale (K-weighted, 400 ms blocks every 100 ms), so the asset
// tools level and check sounds on the same scale as the studio's meter. A sample is one isolated note, so
// the gate follows the note rather than the programme: the blocks within 20 LU of the loudest one count.
// BS.1770's fixed −70 LUFS gate would count more of a loud note's tail than of a soft one's, and its gate
// from the mean of all blocks would move with the length of silence after the note; this figure moves in
// step with gain and does not care how the file was trimmed.
import { kWeight, makeKWeighting } from '../../../src/mix/master/kWeighting.ts';
import type { Audio } from './audio.ts';

const BLOCK = 0.4;
/** Blocks start every 10 ms (BS.1770 steps 100 ms), so the figure does not depend on where a short note falls. */
const HOP = 0.01;

const blockLoudness = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare + 1e-30);

/**
 * Integrated loudness in LUFS of the sound heard alone in silence: blocks run from the one that ends at its
 * first sample to the one that starts at its last, so the figure does not depend on how much silence the
 * file holds before or after the sound, and a drum hit shorter than a block reads as a meter shows it.
 */
export function loudness(audio: Audio): number {
  const block = Math.round(BLOCK * audio.rate);
  const hop = Math.max(1, Math.round(HOP * audio.rate));
  const n = audio.channels[0]?.length ?? 0;
  // Running sum of the weighted power of all channels, with a block of silence either side.
  const power = new Float64Array(n + 2 * block + 1);
  for (const ch of audio.channels) {
    const weighting = makeKWeighting();
    for (let i = 0; i < n + block; i++) {
      const y = kWeight(weighting, ch[i] ?? 0);
      power[block + i + 1] += y * y;
    }
  }
  for (let i = 1; i < power.length; i++) power[i] += power[i - 1];
  const blocks: number[] = [];
  for (let start = 0; start + block < power.length; start += hop) blocks.push((power[start + block] - power[start]) / block);
  const gate = Math.max(...blocks) / 100;
  const counted = blocks.filter((z) => z >= gate);
  return blockLoudness(counted.reduce((a, b) => a + b, 0) / counted.length);
}
