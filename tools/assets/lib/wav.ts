/*
 * Converts between WAV files and one Float32Array per channel. Reading walks the chunks, takes the
 * sample layout from the format chunk and uses it to de-interleave the first data chunk, so the
 * format has to come first. Writing puts a fixed 44-byte header before interleaved 32-bit floats,
 * a layout the reader accepts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Audio } from './audio.ts';

/** Reads a PCM (16/24/32-bit) or 32-bit float WAV file. */
export function readWav(path: string): Audio {
  const bytes = readFileSync(path);
  // A Buffer can be a window into a larger shared ArrayBuffer, so its offset and length must be
  // passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error(`${path} is not a WAV file`);
  }
  let format = 0;
  let channelCount = 0;
  let rate = 0;
  let bits = 0;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      format = view.getUint16(body, true);
      channelCount = view.getUint16(body + 2, true);
      rate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      // 0xfffe marks the extensible header; the actual format code opens the sub-format field 24
      // bytes in.
      if (format === 0xfffe) format = view.getUint16(body + 24, true);
    } else if (id === 'data') {
      const width = bits / 8;
      // Limited to the bytes present, so a declared size beyond the file's end is not read past;
      // an incomplete last frame is dropped.
      const count = Math.floor(Math.min(size, bytes.length - body) / (width * channelCount));
      const channels = Array.from({ length: channelCount }, () => new Float32Array(count));
      for (let i = 0; i < count; i++) {
        for (let c = 0; c < channelCount; c++) {
          const at = body + (i * channelCount + c) * width;
          channels[c][i] =
            format === 3 ? view.getFloat32(at, true)
            : bits === 16 ? view.getInt16(at, true) / 32768
            : bits === 24 ? ((view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16)) / 8388608)
            : view.getInt32(at, true) / 2147483648;
        }
      }
      return { rate, channels };
    }
    // Chunks are padded to even length, so a 5-byte body is followed by one skipped byte.
    offset = body + size + (size % 2);
  }
  throw new Error(`${path} has no audio data`);
}

/** Writes 32-bit float WAV, the lossless hand-over format between the tools. */
export function writeWav(path: string, audio: Audio): void {
  const channelCount = audio.channels.length;
  const count = audio.channels[0].length;
  const dataBytes = count * channelCount * 4;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36.
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(3, 20);
  out.writeUInt16LE(channelCount, 22);
  out.writeUInt32LE(audio.rate, 24);
  out.writeUInt32LE(audio.rate * channelCount * 4, 28);
  out.writeUInt16LE(channelCount * 4, 32);
  out.writeUInt16LE(32, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  let at = 44;
  for (let i = 0; i < count; i++) {
    for (let c = 0; c < channelCount; c++, at += 4) out.writeFloatLE(audio.channels[c][i], at);
  }
  writeFileSync(path, out);
}
