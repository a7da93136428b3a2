import { describe, expect, it } from 'vitest';
import type { AudioSource } from '../export/encodeWav';
import { measureLoudness } from './measureLoudness';

/** A plain buffer of channels for the meter. */
function buffer(channels: Float32Array[], sampleRate = 48000): AudioSource {
  return { numberOfChannels: channels.length, length: channels[0].length, sampleRate, getChannelData: (c) => channels[c] as Float32Array<ArrayBuffer> };
}

function sine(seconds: number, frequency: number, peak: number, rate = 48000): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => peak * Math.sin((2 * Math.PI * frequency * i) / rate));
}

const dbfs = (db: number) => 10 ** (db / 20);

describe('measureLoudness', () => {
  it('reads silence as the floor of the block formula and a peak of −240 dB', () => {
    const silent = new Float32Array(48000 * 3);
    expect(measureLoudness(buffer([silent, silent]))).toEqual({ lufs: expect.closeTo(-120.69, 2), truePeak: -240 });
    // Shorter than half a block: no block at all, the same floor.
    expect(measureLoudness(buffer([new Float32Array(100)])).lufs).toBeCloseTo(-120.69, 2);
    // A whole program under the −70 gate reads as silence too.
    const whisper = sine(2, 997, dbfs(-80));
    expect(measureLoudness(buffer([whisper, whisper])).lufs).toBeCloseTo(-120.69, 2);
  });

  it.each([
    { case: 'a −20 dBFS 997 Hz sine on both channels', channels: 2, lufs: -20 },
    { case: 'the same sine on the left only', channels: 1, lufs: -23.01 },
  ])('reads $case at $lufs LUFS', ({ channels, lufs }) => {
    const tone = sine(5, 997, dbfs(-20));
    const left = channels === 2 ? [tone, tone] : [tone, new Float32Array(tone.length)];
    const reading = measureLoudness(buffer(left));
    expect(Math.abs(reading.lufs - lufs)).toBeLessThan(0.1);
    expect(reading.truePeak).toBeCloseTo(-20, 1);
  });

  it.each([48000, 44100])('reads the true peak of a quarter-rate sine whose samples miss its peaks, at %i Hz', (rate) => {
    // Samples at ±0.707 of a 0.5 sine: −9.03 dB by samples, −6.02 dB between them. Faded in and out,
    // as a cut edge would ring above the tone.
    const fade = 0.01 * rate;
    const tone = Float32Array.from({ length: rate }, (_, i) => Math.min(1, i / fade, (rate - 1 - i) / fade) * 0.5 * Math.sin((Math.PI / 2) * i + Math.PI / 4));
    expect(Math.abs(measureLoudness(buffer([tone, tone], rate)).truePeak + 6.02)).toBeLessThan(0.1);
  });

  it('reads a mono buffer as the same signal on both channels', () => {
    const tone = sine(2, 997, dbfs(-20));
    expect(measureLoudness(buffer([tone])).lufs).toBeCloseTo(measureLoudness(buffer([tone, tone])).lufs, 6);
  });

  it.each([48000, 44100])('weights with the 48 kHz curve at %i Hz', (rate) => {
    // The two published stages' response at the tone's frequency, as a fraction of the rate.
    const response = (b: number[], a: number[], w: number) => {
      const part = (c: number[]) => {
        const re = c[0] + c[1] * Math.cos(w) + c[2] * Math.cos(2 * w);
        const im = -c[1] * Math.sin(w) - c[2] * Math.sin(2 * w);
        return re * re + im * im;
      };
      return part(b) / part(a);
    };
    const w = (2 * Math.PI * 997) / rate;
    const power = response([1.53512485958697, -2.69169618940638, 1.19839281085285], [1, -1.69065929318241, 0.73248077421585], w)
      * response([1, -2, 1], [1, -1.99004745483398, 0.99007225036621], w);
    const tone = sine(3, 997, dbfs(-20), rate);
    const expected = -0.691 - 20 + 10 * Math.log10(power);
    expect(measureLoudness(buffer([tone, tone], rate)).lufs).toBeCloseTo(expected, 2);
  });

  it('gates out quiet passages: absolutely below −70 and relatively 10 below the loud part', () => {
    const loud = sine(4, 997, dbfs(-20));
    const whole = new Float32Array(loud.length * 3);
    whole.set(loud, 0);
    // A 4 s passage 30 dB down and 4 s of silence do not pull the reading down.
    whole.set(sine(4, 997, dbfs(-50)), loud.length);
    const reading = measureLoudness(buffer([whole, whole]));
    expect(Math.abs(reading.lufs + 20)).toBeLessThan(0.1);
    // Ungated, the mean power over 12 s would read about 4.8 dB lower.
  });

  it('counts a last partial block only when it holds more than half a block', () => {
    const block = 0.4 * 48000;
    const quietThenLoud = (tail: number) => {
      const samples = new Float32Array(block + tail);
      samples.set(sine(0.4, 997, dbfs(-40)));
      samples.set(sine(tail / 48000, 997, dbfs(-10)), block);
      return measureLoudness(buffer([samples, samples])).lufs;
    };
    // The loud tail either counts and the quiet block falls to the relative gate, or it is dropped.
    expect(quietThenLoud(block / 2 + 480)).toBeGreaterThan(-12);
    expect(quietThenLoud(block / 2 - 480)).toBeLessThan(-38);
  });

  it('skips a sample that is not a number in the peak', () => {
    const tone = sine(1, 997, 0.5);
    tone[100] = Number.NaN;
    expect(measureLoudness(buffer([tone, tone])).truePeak).toBeCloseTo(-6.02, 1);
  });
});
