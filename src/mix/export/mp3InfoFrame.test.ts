/*
 * Tests the Info frame on hand-made streams, without running the encoder. `frames` writes real
 * headers over zeroed bodies, which is enough because readMp3Stream looks only at headers and the
 * lengths they imply.
 */
import { describe, expect, it } from 'vitest';
import { crc16, mp3InfoFrame, readMp3Stream } from './mp3InfoFrame';

/** Empty MPEG-1 Layer III frames with this header (192 kbps, 44.1 kHz, joint stereo: 626 bytes each). */
function frames(count: number, header = 0xfffbb064): Uint8Array {
  // 144 × 192000 / 44100 is 626.9, rounded down, with the header's padding bit clear.
  const one = 626;
  const out = new Uint8Array(count * one);
  for (let i = 0; i < count; i++) new DataView(out.buffer).setUint32(i * one, header);
  return out;
}

describe('mp3InfoFrame', () => {
  it('computes the CRC-16 the LAME tag stores (check value of "123456789")', () => {
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });

  it('writes the Info tag and the LAME extension where decoders read them', () => {
    const audio = frames(10);
    const frame = mp3InfoFrame(audio, 576, 10000, 192);
    const view = new DataView(frame.buffer);
    const text = (at: number, length: number) => String.fromCharCode(...frame.subarray(at, at + length));
    expect(frame.length).toBe(626);
    expect(view.getUint32(0)).toBe(0xfffbb064);
    expect(frame.subarray(4, 36).every((b) => b === 0)).toBe(true);
    expect(text(36, 4)).toBe('Info');
    expect(view.getUint32(40)).toBe(15);
    expect(view.getUint32(44)).toBe(10);
    expect(view.getUint32(48)).toBe(626 * 11);
    expect(text(156, 9)).toBe('LAME3.100');
    expect(frame[176]).toBe(192);
    const delayAndPadding = (frame[177] << 16) | (frame[178] << 8) | frame[179];
    // Ten frames hold 11520 samples; less 576 of delay and 10000 of input, 944 remain as padding.
    expect([delayAndPadding >> 12, delayAndPadding & 0xfff]).toEqual([576, 10 * 1152 - 576 - 10000]);
    expect(view.getUint32(184)).toBe(626 * 11);
    expect(view.getUint16(188)).toBe(crc16(audio));
    expect(view.getUint16(190)).toBe(crc16(frame.subarray(0, 190)));
  });

  it('moves the tag to a frame long enough to hold it at a low bit rate', () => {
    // 32 kbps at 48 kHz: 96-byte frames, too short for the 192 bytes of the tag.
    const audio = new Uint8Array(96 * 4);
    // At 48 kHz a frame takes 3 bytes per kbps, so 64 kbps is the lowest rate that reaches 192
    // bytes.
    for (let i = 0; i < 4; i++) new DataView(audio.buffer).setUint32(i * 96, 0xfffb1464);
    const frame = mp3InfoFrame(audio, 576, 3000, 32);
    expect(frame.length).toBeGreaterThanOrEqual(192);
    expect(readMp3Stream(frame)).toMatchObject({ frames: 1, sampleRate: 48000 });
  });

  // The four stray bytes after two whole frames are read as a header without sync bits; the empty
  // stream never enters the loop and fails on its frame count.
  it.each([
    ['a stream that loses its frame sync', Uint8Array.of(...frames(2), 0, 1, 2, 3)],
    ['no frames at all', new Uint8Array(0)],
  ])('refuses %s', (_, audio) => {
    expect(() => mp3InfoFrame(audio, 576, 100, 192)).toThrow(/MP3 encoder/);
  });
});
