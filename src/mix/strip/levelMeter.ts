import type { LevelMeter } from './channelStrip';

// An RMS meter that rises at once and falls back by the smoothing factor on every reading, so a
// drum hit shows fully and then sinks the way a desk meter does.

export const METER_SMOOTHING = 0.7;

export function createLevelMeter(context: BaseAudioContext): LevelMeter {
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  analyser.smoothingTimeConstant = METER_SMOOTHING;
  const block = new Float32Array(analyser.fftSize);
  let held = 0;
  return {
    node: analyser,
    read() {
      analyser.getFloatTimeDomainData(block);
      let sum = 0;
      for (let i = 0; i < block.length; i++) sum += block[i] * block[i];
      held = Math.max(Math.sqrt(sum / block.length), held * METER_SMOOTHING);
      return 20 * Math.log10(held);
    },
  };
}
