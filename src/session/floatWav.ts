/** The part of an audio buffer a WAV writer reads. */
export type AudioSource = Pick<AudioBuffer, 'numberOfChannels' | 'length' | 'sampleRate' | 'getChannelData'>;

/**
 * A 32-bit IEEE float WAV file: a 44-byte header ("fmt " format 3, no other chunk) and the frames
 * interleaved. Samples are clamped to -1..1 and a not-a-number sample is written as 0, as every
 * WAV this program writes.
 */
export function encodeFloatWav(buffer: AudioSource): Uint8Array {
  const channels = buffer.numberOfChannels;
  const frames = buffer.length;
  const dataBytes = frames * channels * 4;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 3, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, buffer.sampleRate, true);
  view.setUint32(28, buffer.sampleRate * channels * 4, true);
  view.setUint16(32, channels * 4, true);
  view.setUint16(34, 32, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);

  for (let channel = 0; channel < channels; channel++) {
    const data = buffer.getChannelData(channel);
    for (let frame = 0; frame < frames; frame++) {
      const x = data[frame];
      const sample = Number.isNaN(x) ? 0 : Math.max(-1, Math.min(1, x));
      view.setFloat32(44 + (frame * channels + channel) * 4, sample, true);
    }
  }
  return bytes;
}
