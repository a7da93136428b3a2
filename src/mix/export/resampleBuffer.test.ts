/*
 * Runs resampleBuffer on offline audio contexts from the Node platform and compares the result
 * with mathematics instead of stored samples. `sines` writes the input and `errorFromSine` judges
 * the output by the same formula, so the 0.5 amplitude and zero starting phase must stay equal in
 * both.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../host/nodePlatform';
import { resampleBuffer } from './resampleBuffer';

const host = createNodePlatform();

/** A buffer of a sine per channel, made in a context of its own rate. */
function sines(rate: number, seconds: number, frequencies: number[]): AudioBuffer {
  // One frame is enough because this context is never rendered; it only creates the buffer.
  const context = host.createOfflineAudioContext(frequencies.length, 1, rate);
  const buffer = context.createBuffer(frequencies.length, Math.round(seconds * rate), rate);
  frequencies.forEach((frequency, channel) => {
    const data = buffer.getChannelData(channel);
    for (let i = 0; i < data.length; i++) data[i] = 0.5 * Math.sin((2 * Math.PI * frequency * i) / rate);
  });
  return buffer;
}

/** The largest distance from the ideal sine at `rate` in the middle half, away from the edges. */
function errorFromSine(data: Float32Array, rate: number, frequency: number): number {
  let worst = 0;
  for (let i = Math.floor(data.length / 4); i < (3 * data.length) / 4; i++) {
    worst = Math.max(worst, Math.abs(data[i] - 0.5 * Math.sin((2 * Math.PI * frequency * i) / rate)));
  }
  return worst;
}

describe('resampleBuffer', () => {
  it('hands back the buffer itself when it is already at the rate', async () => {
    const buffer = sines(48000, 0.1, [440]);
    // Identity, not equality: a caller at the right rate shares the object it passed in.
    expect(await resampleBuffer(buffer, 48000, host)).toBe(buffer);
  });

  it.each([
    [48000, 44100, 1.5],
    [44100, 48000, 1],
    [22050, 48000, 0.37],
  ])('renders %i Hz to %i Hz keeping length, channels, pitch, level and timing', async (from, to, seconds) => {
    const buffer = sines(from, seconds, [440, 1000]);
    const out = await resampleBuffer(buffer, to, host);
    expect(out.sampleRate).toBe(to);
    expect(out.numberOfChannels).toBe(2);
    // Taken from the buffer's own duration, since `sines` rounds to whole frames: 72000 frames at
    // 48000 Hz last 1.5 s and become 66150 at 44100 Hz.
    expect(out.length).toBe(Math.ceil(buffer.duration * to));
    [440, 1000].forEach((frequency, channel) => expect(errorFromSine(out.getChannelData(channel), to, frequency)).toBeLessThan(0.01));
  });

  it('keeps a mono buffer mono', async () => {
    const out = await resampleBuffer(sines(44100, 0.2, [300]), 48000, host);
    expect(out.numberOfChannels).toBe(1);
  });
});
