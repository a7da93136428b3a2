import type { LevelMeter } from './channelStrip';

// An RMS meter that rises at once and falls back by the smoothing factor per display frame, so a
// drum hit shows fully and then sinks the way a desk meter does. The fall follows the time between
// readings, so two screens reading the same strip, or a slower display, do not change its speed.

export const METER_SMOOTHING = 0.7;
/** The fall is 0.7 per frame of a 60 Hz display. */
export const METER_FRAME_SECONDS = 1 / 60;

/** `now` gives seconds; the audio clock by default, which stands still, as the signal does, while the context sleeps. */
export function createLevelMeter(context: BaseAudioContext, now: () => number = () => context.currentTime): LevelMeter {
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  analyser.smoothingTimeConstant = METER_SMOOTHING;
  const block = new Float32Array(analyser.fftSize);
  let held = 0;
  let readAt: number | null = null;
  return {
    node: analyser,
    read() {
      analyser.getFloatTimeDomainData(block);
      let sum = 0;
      for (let i = 0; i < block.length; i++) sum += block[i] * block[i];
      const time = now();
      const frames = readAt === null ? 0 : Math.max(0, time - readAt) / METER_FRAME_SECONDS;
      readAt = time;
      held = Math.max(Math.sqrt(sum / block.length), held * METER_SMOOTHING ** frames);
      return 20 * Math.log10(held);
    },
  };
}
