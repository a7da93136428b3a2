import { cleanSample, ditherSample } from './ditherToInt16';

// The one WAV writer of the program: bounces, stems, raw takes, the booth and the audio inside
// session documents. A 44-byte header and nothing else (no fact chunk for float), then the frames
// interleaved.

/** The part of an audio buffer a writer reads. */
export type AudioSource = Pick<AudioBuffer, 'numberOfChannels' | 'length' | 'sampleRate' | 'getChannelData'>;

export type WavBits = 16 | 24 | 32;

export const WAV_TYPE = 'audio/wav';

export function encodeWav(buffer: AudioSource, bits: WavBits = 24, random: () => number = Math.random): Uint8Array {
  const channels = buffer.numberOfChannels;
  const frames = buffer.length;
  const width = bits / 8;
  const dataBytes = frames * channels * width;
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
  view.setUint16(20, bits === 32 ? 3 : 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, buffer.sampleRate, true);
  view.setUint32(28, buffer.sampleRate * channels * width, true);
  view.setUint16(32, channels * width, true);
  view.setUint16(34, bits, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);

  for (let channel = 0; channel < channels; channel++) {
    // Copied once: reading an engine's channel data sample by sample can be slow.
    const data = buffer.getChannelData(channel).slice();
    let offset = 44 + channel * width;
    const step = channels * width;
    for (let frame = 0; frame < frames; frame++, offset += step) {
      const x = data[frame];
      if (bits === 16) {
        view.setInt16(offset, ditherSample(x, random), true);
      } else if (bits === 24) {
        // Halves round upward; two's complement, least significant byte first.
        const v = Math.floor(cleanSample(x) * 8388607 + 0.5) & 0xffffff;
        bytes[offset] = v & 0xff;
        bytes[offset + 1] = (v >> 8) & 0xff;
        bytes[offset + 2] = (v >> 16) & 0xff;
      } else {
        view.setFloat32(offset, cleanSample(x), true);
      }
    }
  }
  return bytes;
}
