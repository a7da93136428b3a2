import type { Audio } from '../lib/audio.ts';

/**
 * How long a note rings after its key is let go: the time from `offSeconds` until the level (10 ms RMS
 * windows) has fallen 60 dB below the level just before the release, or the end of the block.
 */
export function measureRelease(audio: Audio, offSeconds: number): number {
  const window = Math.round(0.01 * audio.rate);
  const level = (start: number) => {
    let sum = 0;
    for (const ch of audio.channels) for (let i = start; i < start + window; i++) sum += (ch[i] ?? 0) ** 2;
    return Math.sqrt(sum / (window * audio.channels.length));
  };
  const off = Math.round(offSeconds * audio.rate);
  const reference = level(Math.max(0, off - window));
  const end = audio.channels[0].length;
  for (let start = off; start + window <= end; start += window) {
    if (level(start) < reference / 1000) return (start - off) / audio.rate;
  }
  return (end - off) / audio.rate;
}
