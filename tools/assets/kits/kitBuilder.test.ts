/*
 * Checks the velocity layers and round-robin takes of the kit builder on sound made in memory, so
 * no files are written and no sound font is rendered. Synth voices are rendered at the layer
 * velocities, passed through the builder's dulling or take variation, then compared by level,
 * brightness and waveform.
 */
import { describe, expect, it } from 'vitest';
import { rms } from '../lib/audio.ts';
import type { Audio } from '../lib/audio.ts';
import { biquad } from './dsp.ts';
import { clap909, hat909, kick808, kick909, rim909, snare909, tom909 } from './drumSynth.ts';
import { dullForLayer, layerRanges, layerVelocity, varyTake } from './kitBuilder.ts';

/**
 * Share of the level left above 4 kHz; being a ratio, it ignores plain gain, so a layer that is
 * merely quieter does not count as duller.
 */
const highShare = (audio: Audio) => rms({ rate: 48000, channels: [biquad(audio.channels[0], 'highpass', 4000)] }, 0.3) / rms(audio, 0.3);

/**
 * Normalised by both energies, so a scaled copy still scores 1. Only the overlap counts, since
 * detuning changes a take's length.
 */
function correlation(a: Float32Array, b: Float32Array): number {
  let ab = 0, aa = 0, bb = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) { ab += a[i] * b[i]; aa += a[i] ** 2; bb += b[i] ** 2; }
  return ab / Math.sqrt(aa * bb);
}

describe('velocity layers', () => {
  it.each([2, 3, 4])('cover 0 to 1.001 without gaps with %i layers, rendered at rising velocities', (layers) => {
    const ranges = layerRanges(layers);
    expect(ranges[0][0]).toBe(0);
    expect(ranges.at(-1)![1]).toBe(1.001);
    for (let i = 1; i < layers; i++) {
      expect(ranges[i][0]).toBe(ranges[i - 1][1]);
      expect(layerVelocity(layers, i)).toBeGreaterThan(layerVelocity(layers, i - 1));
    }
    expect(layerVelocity(layers, layers - 1)).toBe(127);
  });

  const voices: [string, (velocity: number, take: number) => Audio][] = [
    ['808 kick', (v, t) => kick808(v, t)],
    ['909 kick', kick909],
    ['snare', snare909],
    ['clap', clap909],
    ['rim', rim909],
    ['tom', (v, t) => tom909(v, t, 128)],
    ['closed hat', (v, t) => hat909(v, t, 'closed')],
    ['open hat', (v, t) => hat909(v, t, 'open')],
  ];

  it.each(voices)('%s: each layer is louder than the one below, and the softer ones are duller', (_, voice) => {
    // With three layers the velocities are 47, 91 and 127.
    const layers = [0, 1, 2].map((layer) => dullForLayer(voice(layerVelocity(3, layer), 0), layer, 3));
    for (let i = 1; i < 3; i++) {
      expect(rms(layers[i], 0.3)).toBeGreaterThan(rms(layers[i - 1], 0.3) * 1.4);
      expect(highShare(layers[i])).toBeGreaterThan(highShare(layers[i - 1]));
    }
  });

  it.each(voices)('%s: a second take is another stroke, close in level', (_, voice) => {
    const first = voice(100, 0);
    const second = varyTake(voice(100, 1), 1);
    expect(correlation(first.channels[0], second.channels[0])).toBeLessThan(0.995);
    expect(Math.abs(20 * Math.log10(rms(second, 0.3) / rms(first, 0.3)))).toBeLessThan(1.5);
    // Noise is seeded by take, so rendering the same stroke again must match sample for sample.
    expect(voice(100, 0).channels[0]).toEqual(first.channels[0]);
  });
});
