/*
 * Measures the bounce's returns by rendering a click into one input at a time and comparing the
 * energy that comes out. The click is a single sample of 1, so each render is the impulse response
 * of that return alone. Levels are judged as a ratio of two renders, which cancels whatever both
 * paths share.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { buildOfflineReturns } from './offlineReturns';

const RATE = 16000;

/**
 * A sine advancing `seed` radians per sample, one radian apart between channels, with a decay
 * constant of 2000 samples (0.125 s). Nothing in it is random, so separate renders get identical
 * impulses.
 */
function decayingNoise(context: BaseAudioContext, seed: number): AudioBuffer {
  const buffer = context.createBuffer(2, RATE / 2, RATE);
  for (let channel = 0; channel < 2; channel += 1) {
    buffer.copyToChannel(
      Float32Array.from({ length: buffer.length }, (_, index) => Math.sin(index * seed + channel) * Math.exp(-index / 2000)),
      channel,
    );
  }
  return buffer;
}

/** The bounce's output for one click into one of its returns. */
async function clickThrough(rooms: Map<string, AudioBuffer> | ((context: BaseAudioContext) => Map<string, AudioBuffer>), room: string, input: 'room' | 'plate') {
  const context = new OfflineAudioContext(1, RATE, RATE) as unknown as OfflineAudioContext & BaseAudioContext;
  const returns = buildOfflineReturns(context, context.destination, typeof rooms === 'function' ? rooms(context) : rooms, room, 96);
  const click = context.createBuffer(1, 1, RATE);
  click.getChannelData(0)[0] = 1;
  const source = context.createBufferSource();
  source.buffer = click;
  source.connect(returns[input]);
  source.start(0);
  return Float32Array.from((await context.startRendering()).getChannelData(0));
}

const energy = (samples: Float32Array) => samples.reduce((sum, value) => sum + value * value, 0);

describe('buildOfflineReturns', () => {
  it('runs the room and the plate on the fallback when nothing loaded', async () => {
    for (const input of ['room', 'plate'] as const) {
      const out = await clickThrough(new Map(), 'chamber', input);
      expect(energy(out.subarray(RATE / 2))).toBeGreaterThan(0); // a tail half a second on
    }
  });

  it('puts the plate on the chosen room when there is no plate impulse, at 0.5 against the room’s 0.3', async () => {
    const rooms = (context: BaseAudioContext) => new Map([['hall', decayingNoise(context, 0.3)]]);
    const room = await clickThrough(rooms, 'hall', 'room');
    const plate = await clickThrough(rooms, 'hall', 'plate');
    // Energy grows with the square of the level, so the root gives the gain ratio, 0.5/0.3 ≈
    // 1.667.
    expect(Math.sqrt(energy(plate) / energy(room))).toBeCloseTo(0.5 / 0.3, 4);

    const withPlate = (context: BaseAudioContext) => new Map([...rooms(context), ['plate', decayingNoise(context, 1.9)]]);
    const ownPlate = await clickThrough(withPlate, 'hall', 'plate');
    // An impulse of another frequency must move the ratio by at least 0.05; it would stay at 1.667
    // if the `plate` entry were ignored.
    expect(Math.sqrt(energy(ownPlate) / energy(room))).not.toBeCloseTo(0.5 / 0.3, 1);
  });
});
