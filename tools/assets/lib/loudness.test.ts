import { describe, expect, it } from 'vitest';
import type { Audio } from './audio.ts';
import { loudness } from './loudness.ts';

const RATE = 48000;
/** A 997 Hz tone (where K-weighting is flat) of `seconds`, after `lead` seconds of silence. */
const tone = (amplitude: number, seconds: number, lead = 0): Audio => ({
  rate: RATE,
  channels: [Float32Array.from({ length: Math.round((lead + seconds) * RATE) }, (_, i) => (i < lead * RATE ? 0 : amplitude * Math.sin((2 * Math.PI * 997 * i) / RATE)))],
});

describe('loudness', () => {
  it('reads a long steady tone on the BS.1770 scale, moving in step with gain', () => {
    expect(Math.abs(loudness(tone(1, 30)) + 3.01)).toBeLessThan(0.1);
    expect(loudness(tone(0.1, 2)) - loudness(tone(1, 2))).toBeCloseTo(-20, 3);
  });

  it('reads a hit shorter than a block as its energy over one block, wherever it falls in the file', () => {
    const hit = loudness(tone(1, 0.05));
    expect(Math.abs(hit - (-3.01 + 10 * Math.log10(0.05 / 0.4)))).toBeLessThan(0.5);
    expect(loudness(tone(1, 0.1)) - hit).toBeCloseTo(3, 0);
    // Within the 10 ms step of the blocks.
    expect(Math.abs(loudness(tone(1, 0.05, 0.137)) - hit)).toBeLessThan(0.15);
  });

  it('counts a decaying tail only while it is within 20 LU of the loudest block', () => {
    const note = tone(1, 4);
    note.channels[0].forEach((s, i) => (note.channels[0][i] = s * Math.exp(-i / RATE / 0.3)));
    const withSilence: Audio = { rate: RATE, channels: [Float32Array.from({ length: 10 * RATE }, (_, i) => note.channels[0][i] ?? 0)] };
    expect(loudness(withSilence)).toBeCloseTo(loudness(note), 3);
    // Blocks from about 1.4 s on are more than 20 LU down: the reading is that of the first 1.4 s or so.
    const early: Audio = { rate: RATE, channels: [note.channels[0].subarray(0, Math.round(1.9 * RATE))] };
    expect(loudness(early)).toBeCloseTo(loudness(note), 1);
  });
});
