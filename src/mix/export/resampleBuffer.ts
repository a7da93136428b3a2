import type { Platform } from '../../host/platform';

/**
 * The buffer at `rate`: itself when it is already there, otherwise played once through an offline
 * context at `rate` (the context's own resampler does the work), ceil(duration × rate) frames long.
 */
export async function resampleBuffer(buffer: AudioBuffer, rate: number, host: Pick<Platform, 'createOfflineAudioContext'>): Promise<AudioBuffer> {
  if (buffer.sampleRate === rate) return buffer;
  const context = host.createOfflineAudioContext(buffer.numberOfChannels, Math.ceil(buffer.duration * rate), rate);
  const player = context.createBufferSource();
  player.buffer = buffer;
  player.connect(context.destination);
  player.start(0);
  return context.startRendering();
}
