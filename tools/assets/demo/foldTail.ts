import type { Audio } from '../lib/audio.ts';

/**
 * A render of a loop plus its tail, folded into exactly one loop: the tail (reverbs and releases
 * that ring past the loop's end) is added onto the start, as it sounds when the loop plays again.
 */
export function foldTail(audio: Audio, loopFrames: number): Audio {
  return {
    rate: audio.rate,
    channels: audio.channels.map((channel) => {
      const loop = channel.slice(0, loopFrames);
      for (let i = loopFrames; i < channel.length; i++) loop[(i - loopFrames) % loopFrames] += channel[i];
      return loop;
    }),
  };
}
