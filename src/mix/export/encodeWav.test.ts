/*
 * Tests the bytes encodeWav writes: the header fields, the coding of samples at each depth and the
 * channel order, together with the limits of the dither. `source` wraps plain number arrays as an
 * audio buffer, and the tests read samples back from byte 44, where the header ends.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, type AudioSource, type WavBits } from './encodeWav';
import { ditherToInt16 } from './ditherToInt16';

function source(channels: number[][], sampleRate = 48000): AudioSource {
  return {
    numberOfChannels: channels.length,
    length: channels[0].length,
    sampleRate,
    getChannelData: (index: number) => Float32Array.from(channels[index]),
  };
}

const text = (bytes: Uint8Array, offset: number) => String.fromCharCode(...bytes.slice(offset, offset + 4));

describe('encodeWav', () => {
  it.each<[WavBits, number]>([
    [16, 1],
    [24, 1],
    [32, 3],
  ])('writes the 44-byte header for %i bits (format %i)', (bits, format) => {
    const width = bits / 8;
    const bytes = encodeWav(source([[0, 0.5, -0.5], [0, 0.25, -0.25]], 44100), bits);
    const view = new DataView(bytes.buffer);
    // Three frames of two channels: at 24 bits that is 18 bytes, so the file has 62 bytes and its
    // RIFF size field holds 54.
    const data = 3 * 2 * width;
    expect(bytes.length).toBe(44 + data);
    expect([text(bytes, 0), text(bytes, 8), text(bytes, 12), text(bytes, 36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([
      view.getUint32(4, true),
      view.getUint32(16, true),
      view.getUint16(20, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint32(28, true),
      view.getUint16(32, true),
      view.getUint16(34, true),
      view.getUint32(40, true),
    ]).toEqual([36 + data, 16, format, 2, 44100, 44100 * 2 * width, 2 * width, bits, data]);
  });

  it('codes 24-bit samples in two’s complement, least significant byte first, clamped', () => {
    // The last two samples lie three quarters of a step from zero: floor(0.75 + 0.5) is 1 and
    // floor(−0.75 + 0.5) is −1, stored as ff ff ff.
    const bytes = encodeWav(source([[1, -1, 2, Number.NaN, 0.75 / 8388607, -0.75 / 8388607]]), 24);
    const frames = [0, 1, 2, 3, 4, 5].map((i) => [...bytes.slice(44 + i * 3, 47 + i * 3)]);
    expect(frames).toEqual([
      [0xff, 0xff, 0x7f],
      [0x01, 0x00, 0x80],
      [0xff, 0xff, 0x7f],
      [0, 0, 0],
      // Rounded to the nearest step.
      [1, 0, 0],
      [0xff, 0xff, 0xff],
    ]);
  });

  it('interleaves the channels frame by frame', () => {
    // These values are exact in 32-bit floats, so they can be compared without a tolerance.
    const view = new DataView(encodeWav(source([[0.25, 0.5], [-0.25, -0.5]]), 32).buffer);
    expect([0, 1, 2, 3].map((i) => view.getFloat32(44 + i * 4, true))).toEqual([0.25, -0.25, 0.5, -0.5]);
  });

  it('never writes a 16-bit value above 32767 or below −32767, whatever the dither', () => {
    // About half of the 2000 positive samples draw a negative dither and truncate to 32766, so
    // seeing both values is practically certain even with unseeded random numbers.
    const loud = Array.from({ length: 4000 }, (_, i) => (i % 2 ? 1 : -1));
    const values = ditherToInt16(loud);
    const view = new DataView(encodeWav(source([loud]), 16).buffer);
    const written = loud.map((_, i) => view.getInt16(44 + i * 2, true));
    for (const set of [Array.from(values), written]) {
      expect(Math.max(...set)).toBeLessThanOrEqual(32767);
      expect(Math.min(...set)).toBeGreaterThanOrEqual(-32767);
      // +1 lands on 32767 or 32766 depending on the dither.
      expect(new Set(set.filter((v) => v > 0))).toEqual(new Set([32766, 32767]));
    }
  });

  it('dithers within one step of the plain conversion', () => {
    // Each sample takes two numbers, the first minus the second: 0.9 − 0.1, then 0.1 − 0.9.
    const random = [0.9, 0.1, 0.1, 0.9];
    let i = 0;
    const values = ditherToInt16([0.5, 0.5], () => random[i++]);
    // 0.5 × 32767 = 16383.5; +0.8 LSB and −0.8 LSB of dither, then truncated toward zero.
    expect(Array.from(values)).toEqual([16384, 16382]);
  });
});
