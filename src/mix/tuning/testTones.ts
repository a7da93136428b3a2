import { OfflineAudioContext } from 'node-web-audio-api';
import type { BufferMaker } from './shiftPitch';

// Test takes for the tuning code: steady sines, quiet noise and a pitch read-out precise to a cent.

export const RATE = 48000;

const context = new OfflineAudioContext(1, 1, RATE) as unknown as BaseAudioContext;
export const make: BufferMaker = (channels, length, rate) => context.createBuffer(channels, length, rate);

/** A take made of the given channels, each written by `sample(i)` per channel. */
export function take(length: number, ...channels: ((i: number) => number)[]): AudioBuffer {
  const buffer = make(channels.length, length, RATE);
  channels.forEach((sample, ch) => buffer.copyToChannel(Float32Array.from({ length }, (_, i) => sample(i)), ch));
  return buffer;
}

export const sine = (hz: number, amplitude = 0.5) => (i: number) => amplitude * Math.sin((2 * Math.PI * hz * i) / RATE);

/** Repeatable white noise of the given peak level. */
export function noise(amplitude: number, seed = 1): (i: number) => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return amplitude * (state / 2 ** 31 - 1);
  };
}

/** The frequency of a steady tone from its rising zero crossings between two sample positions. */
export function measureHz(samples: Float32Array, from: number, to: number): number {
  let first = -1;
  let last = -1;
  let crossings = 0;
  for (let i = from; i < to - 1; i++) {
    if (samples[i] <= 0 && samples[i + 1] > 0) {
      const at = i + samples[i] / (samples[i] - samples[i + 1]);
      if (first < 0) first = at;
      last = at;
      crossings++;
    }
  }
  return ((crossings - 1) * RATE) / (last - first);
}

export const cents = (hz: number, reference: number) => 1200 * Math.log2(hz / reference);

export function rms(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / (to - from));
}
