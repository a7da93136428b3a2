import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { nodeCompressorPreparer } from '../../host/nodeWorklets';
import { createCompressor, createCompressorAtRest } from '../audioStages';
import { LOOKAHEAD_SECONDS } from './cadrelCompressor';

const RATE = 48000;
const AT = 0.02;

/**
 * A mono impulse through a compressor at rest and a panner hard right: a mono signal lands on the
 * right at its own level, a signal made stereo on the way would land there twice over.
 */
async function impulseThrough(prepared: boolean): Promise<Float32Array> {
  const context = new OfflineAudioContext({ numberOfChannels: 2, length: 0.1 * RATE, sampleRate: RATE }) as unknown as globalThis.OfflineAudioContext;
  if (prepared) await nodeCompressorPreparer()(context);
  const buffer = context.createBuffer(1, 1, RATE);
  buffer.getChannelData(0)[0] = 0.5;
  const source = context.createBufferSource();
  source.buffer = buffer;
  const pan = context.createStereoPanner();
  pan.pan.value = 1;
  source.connect(createCompressor(context, { threshold: 0, ratio: 1, knee: 8, attack: 0.012, release: 0.16 })).connect(pan).connect(context.destination);
  source.start(AT);
  return (await context.startRendering()).getChannelData(1).slice();
}

// Bundling and running a worklet takes seconds on a loaded machine.
describe('the desk compressor in a prepared context', { timeout: 60_000 }, () => {
  it('replaces the native node there, keeping a mono signal mono, and leaves other contexts native', async () => {
    const own = await impulseThrough(true);
    const at = own.findIndex((value) => value !== 0);
    expect(at).toBe(Math.round((AT + LOOKAHEAD_SECONDS) * RATE));
    expect(own[at]).toBeCloseTo(0.5, 6);

    // Node's native compressor has a look-ahead of its own, longer than the desk's.
    const native = await impulseThrough(false);
    expect(native.findIndex((value) => Math.abs(value) > 1e-4)).toBeGreaterThan(at);
  });

  it('stands a delay line in for it at ratio 1, sample for sample', async () => {
    const render = async (atRest: boolean) => {
      const context = new OfflineAudioContext({ numberOfChannels: 2, length: 0.2 * RATE, sampleRate: RATE }) as unknown as globalThis.OfflineAudioContext;
      await nodeCompressorPreparer()(context);
      const tone = context.createOscillator();
      tone.frequency.value = 440;
      const settings = { threshold: 0, ratio: 1, knee: 8, attack: 0.012, release: 0.16 };
      tone.connect(atRest ? createCompressorAtRest(context, settings) : createCompressor(context, settings)).connect(context.destination);
      tone.start();
      return (await context.startRendering()).getChannelData(0).slice();
    };
    const [delayed, processed] = [await render(true), await render(false)];
    const worst = delayed.reduce((most, value, i) => Math.max(most, Math.abs(value - processed[i])), 0);
    expect(Math.max(...processed)).toBeGreaterThan(0.9);
    expect(worst).toBeLessThan(1e-4);
  });
});
