/*
 * Checks the shaping, trimming, fallback and loading of impulses against sample values worked out
 * by hand. Buffers of constant or steadily rising samples go through the shaping and trimming
 * functions, so each output sample shows the gain applied at its index. One offline context, never
 * rendered, creates the buffers and decodes for every test. Only the loading test reads a real
 * audio file, served by a fake fetch.
 */
import { readFile } from 'node:fs/promises';
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { fallbackImpulse, loadImpulses, shapeHallImpulse, shapeRoomImpulse, trimImpulse } from './impulses';

/**
 * At this rate the shaping times fall on whole samples: 4 ms is 32, 40 ms is 320, 75 ms is 600.
 * The literal indices below hold only for 8000.
 */
const RATE = 8000;
const context = new OfflineAudioContext(2, RATE, RATE) as unknown as BaseAudioContext;

/** A buffer whose every channel is `sample(index, channel)`. */
function bufferOf(seconds: number, sample: (index: number, channel: number) => number, channels = 2): AudioBuffer {
  const length = Math.round(seconds * RATE);
  const buffer = context.createBuffer(channels, length, RATE);
  for (let channel = 0; channel < channels; channel += 1) {
    const data = new Float32Array(length);
    for (let index = 0; index < length; index += 1) data[index] = sample(index, channel);
    buffer.copyToChannel(data, channel);
  }
  return buffer;
}

const samples = (buffer: AudioBuffer, channel: number) => Float32Array.from(buffer.getChannelData(channel));

describe('trimImpulse', () => {
  it('returns an impulse that already fits as it is', () => {
    const short = bufferOf(0.2, () => 0.5);
    // Identity, not equal content: 0.2 s is within the 8 s limit, so no new buffer may be made.
    expect(trimImpulse(context, short, 8)).toBe(short);
  });

  it('cuts a long impulse to length and fades its last 40 ms linearly to silence', () => {
    const long = bufferOf(10, (index, channel) => (channel === 0 ? 0.5 : -0.25));
    const trimmed = trimImpulse(context, long, 8);
    expect(trimmed.length).toBe(8 * RATE);
    expect(trimmed.numberOfChannels).toBe(2);
    expect(trimmed.sampleRate).toBe(RATE);
    const fade = 0.04 * RATE; // 320 samples
    const [left, right] = [samples(trimmed, 0), samples(trimmed, 1)];
    const last = trimmed.length - 1;
    expect(left[last]).toBe(0);
    // The last sample is multiplied by 0/320, and −0.25 × 0 is −0, which toBe tells apart from 0.
    expect(right[last]).toBe(-0);
    expect(left[last - fade]).toBe(0.5); // just before the fade
    // The ramp counts back from the end: the sample j before the last is scaled by j/320. So j =
    // 319 is the first one reduced, j = 160 halves 0.5 and j = 80 leaves a quarter of −0.25.
    expect(left[last - (fade - 1)]).toBeCloseTo(0.5 * ((fade - 1) / fade), 6);
    expect(left[last - 160]).toBeCloseTo(0.25, 6);
    expect(right[last - 80]).toBeCloseTo(-0.25 * 0.25, 6);
    // The source is left alone.
    expect(long.getChannelData(0)[last]).toBe(0.5);
  });
});

describe('shapeHallImpulse', () => {
  it('lifts the first 75 ms, fades in over 20 samples and fades the last 0.85 s on a quarter cosine', () => {
    const shaped = shapeHallImpulse(context, bufferOf(2, () => 1));
    // 8 kHz: early end 600, fade from 9200 over 6800 samples.
    for (const channel of [0, 1]) {
      const data = samples(shaped, channel);
      expect(data[0]).toBe(0);
      expect(data[10]).toBeCloseTo(1.16 * 0.5, 6);
      expect(data[20]).toBeCloseTo(1.16, 6);
      expect(data[599]).toBeCloseTo(1.16, 6);
      expect(data[600]).toBe(1);
      expect(data[9200]).toBe(1);
      expect(data[9200 + 3400]).toBeCloseTo(Math.SQRT1_2, 6);
      // The quarter cosine would reach 0 one sample past the end, so the last sample is still
      // about 0.00023.
      expect(data[15999]).toBeCloseTo(Math.cos((6799 / 6800) * (Math.PI / 2)), 6);
    }
    expect(shaped.length).toBe(2 * RATE);
  });

  it('keeps the first 0.4 s of a short impulse before fading', () => {
    // 0.4 s lies beyond these 2400 samples, so the fade start is clamped to the last index and no
    // sample comes after it to be faded.
    const shaped = samples(shapeHallImpulse(context, bufferOf(0.3, () => 1)), 0);
    expect(shaped[shaped.length - 1]).toBe(1);
    // 0.8 − 0.85 is negative, so the 0.4 s minimum wins: the fade covers samples 3200 to 6399 and
    // is halfway at 4800.
    const medium = samples(shapeHallImpulse(context, bufferOf(0.8, () => 1)), 1);
    expect(medium[3200]).toBe(1); // 0.4 s
    expect(medium[3200 + 1600]).toBeCloseTo(Math.SQRT1_2, 6);
  });
});

describe('shapeRoomImpulse', () => {
  // A rising input shows which source sample each reflection reads.
  const input = (index: number) => 1 + index / 1000;
  const shaped = shapeRoomImpulse(context, bufferOf(2, input));
  const [left, right] = [samples(shaped, 0), samples(shaped, 1)];
  const decay = (j: number) => Math.exp(-j / (0.4 * 32)); // 4 ms at 8 kHz is 32 samples

  it('lifts the first 50 ms and fades the tail out between 1.05 s and 1.6 s', () => {
    // 50 and 399 are lifted but lie outside the reflection bursts, which cover 72–103, 136–167,
    // 224–255 and 320–351.
    expect(left[50]).toBeCloseTo(input(50) * 1.22, 5);
    expect(left[399]).toBeCloseTo(input(399) * 1.22, 5);
    // Both boundaries are exclusive: at exactly 0.05 s the lift is already gone, and at exactly
    // 1.05 s the fade has not begun.
    expect(left[400]).toBeCloseTo(input(400), 5);
    expect(left[8400]).toBeCloseTo(input(8400), 5);
    expect(left[10600]).toBeCloseTo(input(10600) * Math.SQRT1_2, 5); // halfway through the fade
    expect(Math.abs(left[12800])).toBeLessThan(1e-6);
    // Past 1.6 s the fade's angle is held at π/2; without that clamp the cosine would turn
    // negative and the tail would return inverted.
    expect(Math.abs(right[15000])).toBeLessThan(1e-6);
  });

  it('adds four reflections read at double speed, the second and fourth inverted on the right', () => {
    const cases = [
      { start: 72, gain: 0.16, j: 0, inverted: false },
      { start: 72, gain: 0.16, j: 31, inverted: false },
      { start: 136, gain: 0.11, j: 10, inverted: true },
      { start: 224, gain: 0.07, j: 5, inverted: false },
      { start: 320, gain: 0.045, j: 20, inverted: true },
    ];
    for (const { start, gain, j, inverted } of cases) {
      // The reflection reads the input before its lift. For start 136 and j = 10 the base is 1.146
      // × 1.22 ≈ 1.398 and the reflection 1.02 × 0.11 × exp(−10/12.8) ≈ 0.051, so about 1.449 on
      // the left and 1.347 on the right.
      const base = input(start + j) * 1.22;
      const reflection = input(2 * j) * gain * decay(j);
      expect(left[start + j]).toBeCloseTo(base + reflection, 5);
      expect(right[start + j]).toBeCloseTo(inverted ? base - reflection : base + reflection, 5);
    }
    // A burst lasts 4 ms: the sample after it carries only the lift.
    expect(left[104]).toBeCloseTo(input(104) * 1.22, 5);
  });
});

describe('fallbackImpulse', () => {
  it('is 1.1 s of two channels under an exp(−3.2 t) envelope from 0.15, the right at 0.96 of the left', () => {
    const impulse = fallbackImpulse(context);
    expect(impulse.numberOfChannels).toBe(2);
    expect(impulse.length).toBe(Math.round(1.1 * RATE));
    const [left, right] = [samples(impulse, 0), samples(impulse, 1)];
    expect(left[0]).toBeCloseTo(0.15, 6);
    expect(right[0]).toBeCloseTo(0.144, 6);
    // Violations are counted and asserted once rather than for each of the 8800 samples; the 1e-6
    // allows for 32-bit rounding.
    let overEnvelope = 0;
    let rightMismatch = 0;
    left.forEach((value, index) => {
      if (Math.abs(value) > 0.15 * Math.exp((-3.2 * index) / RATE) + 1e-6) overEnvelope += 1;
      if (Math.abs(right[index] - 0.96 * value) > 1e-6) rightMismatch += 1;
    });
    expect(overEnvelope).toBe(0);
    expect(rightMismatch).toBe(0);
    // It is a decaying tail, not a single click: the last 100 ms still sound, about 25 dB down.
    const rms = (from: number, to: number) =>
      Math.sqrt(left.subarray(from, to).reduce((sum, value) => sum + value * value, 0) / (to - from));
    // The windows are 0.85 s apart, so the envelope alone predicts exp(−3.2 × 0.85) ≈ 0.066. The
    // bounds leave room for the noise's own variation; a lone click would give 0/0 and fail them.
    const ratio = rms(0.9 * RATE, 1.0 * RATE) / rms(0.05 * RATE, 0.15 * RATE);
    expect(ratio).toBeGreaterThan(0.03);
    expect(ratio).toBeLessThan(0.1);
  });
});

describe('loadImpulses', () => {
  it('decodes the impulses that load, in order, and skips every kind of failure', async () => {
    const room = await readFile(new URL('../../../public/samples/ir/room.ogg', import.meta.url));
    const requested: string[] = [];
    // Each address takes another path through the loader: an error status, a rejected request,
    // bytes that do not decode, and a real file.
    const fakeFetch = (async (address: string) => {
      requested.push(address);
      if (address.endsWith('/hall.ogg')) return new Response('missing', { status: 404 });
      if (address.endsWith('/chamber.ogg')) throw new Error('network down');
      if (address.endsWith('/plate.ogg')) return new Response(new Uint8Array([1, 2, 3, 4]));
      return new Response(new Uint8Array(room));
    }) as unknown as typeof fetch;
    const rooms = await loadImpulses(context, fakeFetch);
    // The plate is still requested after the chamber throws, so one failure does not end the loop.
    expect(requested).toEqual(['/samples/ir/hall.ogg', '/samples/ir/room.ogg', '/samples/ir/chamber.ogg', '/samples/ir/plate.ogg']);
    expect([...rooms.keys()]).toEqual(['room']);
    expect(rooms.get('room')!.duration).toBeGreaterThan(1);
    expect(rooms.get('room')!.numberOfChannels).toBe(2);
  });
});
