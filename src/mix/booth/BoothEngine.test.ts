/*
 * Sine lanes go through `bounce`, and the returned bytes are parsed by hand, so length, sample
 * format and peak are checked without a decoder. The bounce cases share one engine, closed after
 * the last of them; they stay independent because each bounce builds its own offline context from
 * the lanes it is given. The context cases build a separate engine around a host that records the
 * options it is asked for.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { createNodePlatform } from '../../host/nodePlatform';
import type { HostKind } from '../../host/platform';
import { BoothEngine, bounceFrames } from './BoothEngine';
import { makeBoothLane, type BoothLane } from './boothLane';
import { BOOTH_LIMIT_DB } from './boothMaster';

// The booth's engine in Node: bounces rendered for real and read back from the WAV bytes it writes.

const RATE = 48000;
const engine = new BoothEngine(createNodePlatform());
afterAll(() => engine.close());

/** A tone with 50 ms fades, as sung or played material starts and ends. */
function sine(seconds: number, hz: number, level: number, rate = RATE): AudioBuffer {
  // This one-frame context is never rendered; it is here only because `createBuffer` needs a
  // context.
  const context = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: rate }) as unknown as BaseAudioContext;
  const buffer = context.createBuffer(1, Math.round(seconds * rate), rate);
  const fade = 0.05 * rate;
  // The smallest of the three terms wins: the ramp up, full level, or the ramp down. At 48 kHz a
  // fade is 2400 frames, so frame 1200 plays at half level.
  const envelope = (i: number) => Math.min(1, i / fade, (buffer.length - i) / fade);
  buffer.copyToChannel(Float32Array.from({ length: buffer.length }, (_, i) => level * envelope(i) * Math.sin((2 * Math.PI * hz * i) / rate)), 0);
  return buffer;
}

function withAudio(lane: BoothLane, buffer: AudioBuffer, changes: Partial<BoothLane> = {}): BoothLane {
  return { ...lane, buffer, ...changes };
}

interface Wav {
  format: number;
  channels: number;
  rate: number;
  bits: number;
  frames: number;
  peak: number;
}

/** The WAV's layout and its loudest sample from `fromFrame` on. */
function readWav(bytes: Uint8Array, fromFrame = 0): Wav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const channels = view.getUint16(22, true);
  const bits = view.getUint16(34, true);
  // The fixed offsets hold for a plain 44-byte header, with the data size at byte 40 and samples
  // from byte 44. An extra chunk before the data would shift both.
  const dataBytes = view.getUint32(40, true);
  let peak = 0;
  for (let offset = 44 + fromFrame * channels * 3; offset + 2 < 44 + dataBytes; offset += 3) {
    // The three little-endian bytes form an unsigned 24-bit number; shifting left then right by 8
    // copies its top bit into the sign. Bytes ff ff ff give 0xffffff, which becomes −1 instead of
    // 16777215.
    const value = (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16)) << 8 >> 8;
    peak = Math.max(peak, Math.abs(value) / 8388607);
  }
  return { format: view.getUint16(20, true), channels, rate: view.getUint32(24, true), bits, frames: dataBytes / (channels * (bits / 8)), peak };
}

// Seconds of audio rendered offline per case: slow on a loaded machine.
describe('booth bounce', { timeout: 60_000 }, () => {
  it('is a 24-bit stereo WAV at 48 kHz, the longest lane plus a tail of 1.5 s', async () => {
    const lanes = [withAudio(makeBoothLane('vocals', 'Lead', 0), sine(10, 220, 0.3)), withAudio(makeBoothLane('beat', 'Beat', 1), sine(4, 110, 0.3))];
    const wav = readWav(await engine.bounce(lanes));
    expect(wav).toMatchObject({ format: 1, channels: 2, rate: RATE, bits: 24, frames: 11.5 * RATE });
    expect(wav.peak).toBeGreaterThan(0.05);
  }, 60_000);

  it('is 2.5 s of silence when no lane has audio', async () => {
    const wav = readWav(await engine.bounce([makeBoothLane('vocals', 'Vocals', 0), makeBoothLane('fx', 'FX', 1)]));
    // With no audio the longest lane counts as 1 s, and the 1.5 s tail brings it to 2.5 s, or
    // 120000 frames.
    expect(wav.frames).toBe(2.5 * RATE);
    expect(wav.peak).toBe(0);
  }, 60_000);

  it('holds a hot lane under full scale', async () => {
    // A full-scale tone at full level with the lane's own compressor off. The master compressors'
    // make-up gain lifts the limiter's −2 dB threshold to just under 0 dBFS.
    const hot = [withAudio(makeBoothLane('vocals', 'Hot', 0), sine(3, 300, 1), { volume: 1, compress: false, high: 0, mid: 0, low: 0 })];
    const peakDb = 20 * Math.log10(readWav(await engine.bounce(hot)).peak);
    expect(peakDb).toBeLessThan(0);
    // Together the two bounds want a peak between −3 and 0 dBFS. The lower one also catches a
    // silent render, whose peak of 0 gives −Infinity.
    expect(peakDb).toBeGreaterThan(BOOTH_LIMIT_DB - 1);
  }, 60_000);

  it('counts frames from the longest lane, and at least one second', () => {
    const lane = (seconds: number | null) => ({ ...makeBoothLane('fx', 'FX', 0), buffer: seconds === null ? null : sine(seconds, 100, 0.1) });
    expect(bounceFrames([lane(0.2)])).toBe(2.5 * RATE);
    expect(bounceFrames([lane(null), lane(2.25)])).toBe(Math.ceil(3.75 * RATE));
  });
});

describe('booth context', () => {
  it.each([
    ['browser', { sampleRate: 48000, latencyHint: 'interactive' }],
    ['phone', { sampleRate: 48000, latencyHint: 'interactive' }],
    ['desktop', { latencyHint: 'interactive' }],
  ] as const)('on the %s host is made with %j', async (hostKind: HostKind, expected) => {
    const asked: (AudioContextOptions | undefined)[] = [];
    const host = createNodePlatform({ hostKind });
    const made = host.createAudioContext;
    // The wrapper notes the options and then makes a real context, which the constructor needs to
    // build its master on. Comparing the whole list also proves that one engine asks for one
    // context.
    const booth = new BoothEngine({ ...host, createAudioContext: (options) => (asked.push(options), made(options)) });
    await booth.close();
    expect(asked).toEqual([expected]);
  }, 30_000);
});
