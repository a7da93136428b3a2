import { describe, expect, it } from 'vitest';
import { followTruePeak, makeTruePeakFollower, peakBetweenSamples, truePeakOf } from './truePeak';

// The four phases of the 48-tap filter as ITU-R BS.1770-4 publishes them.
const PUBLISHED = [
  [0.001708984375, 0.010986328125, -0.0196533203125, 0.033203125, -0.0594482421875, 0.1373291015625, 0.97216796875, -0.102294921875, 0.047607421875, -0.026611328125, 0.0148925781250, -0.00830078125],
  [-0.0291748046875, 0.029296875, -0.0517578125, 0.089111328125, -0.16650390625, 0.465087890625, 0.77978515625, -0.2003173828125, 0.1015625, -0.0582275390625, 0.0330810546875, -0.0189208984375],
  [-0.0189208984375, 0.0330810546875, -0.0582275390625, 0.1015625, -0.2003173828125, 0.77978515625, 0.465087890625, -0.16650390625, 0.089111328125, -0.0517578125, 0.029296875, -0.0291748046875],
  [-0.00830078125, 0.0148925781250, -0.026611328125, 0.047607421875, -0.102294921875, 0.97216796875, 0.1373291015625, -0.0594482421875, 0.033203125, -0.0196533203125, 0.010986328125, 0.001708984375],
];

const dB = (gain: number) => 20 * Math.log10(gain);

/** Faded in and out over 10 ms: a cut edge rings above the tone in any reconstruction. */
function sine(frequency: number, phase: number, amplitude: number, rate: number, seconds = 0.1): Float32Array {
  const length = Math.round(rate * seconds);
  const fade = 0.01 * rate;
  return Float32Array.from({ length }, (_, i) => {
    const edge = Math.sin((Math.min(1, i / fade, (length - 1 - i) / fade) * Math.PI) / 2) ** 2;
    return edge * amplitude * Math.sin((2 * Math.PI * frequency * i) / rate + phase);
  });
}

/** A random seeded sequence, so a failure can be run again. */
function noise(length: number, seed = 1): Float64Array {
  let state = seed;
  return Float64Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 1073741824 - 1;
  });
}

describe('true peak', () => {
  it('makes the same four points as the published phases', () => {
    const samples = noise(200);
    for (let from = 0; from + 12 <= samples.length; from += 7) {
      const points = PUBLISHED.map((phase) => Math.abs(phase.reduce((sum, tap, k) => sum + tap * samples[from + k], 0)));
      expect(peakBetweenSamples(samples, from)).toBeCloseTo(Math.max(...points), 12);
    }
  });

  it.each([
    // The peaks of a quarter-rate sine at 45° fall halfway between samples of ±0.707: −3.01 dB by samples.
    { case: 'a quarter-rate sine at 45°', frequency: 12000, phase: Math.PI / 4, rate: 48000 },
    { case: 'a quarter-rate sine at 20°', frequency: 12000, phase: 0.35, rate: 48000 },
    { case: 'a 1 kHz sine', frequency: 1000, phase: 0.3, rate: 48000 },
    { case: 'a 9 kHz sine at 44.1 kHz', frequency: 9000, phase: 1, rate: 44100 },
    { case: 'a 19 kHz sine', frequency: 19000, phase: 0.2, rate: 48000 },
  ])('reads $case within 0.25 dB of its amplitude', ({ frequency, phase, rate }) => {
    const tone = sine(frequency, phase, 0.5, rate);
    const samplePeak = tone.reduce((best, x) => Math.max(best, Math.abs(x)), 0);
    const reading = dB(truePeakOf(tone)) - dB(0.5);
    expect(Math.abs(reading)).toBeLessThan(0.25);
    expect(truePeakOf(tone)).toBeGreaterThanOrEqual(samplePeak);
  });

  it('reads silence as 0, a lone sample as at least itself, and a sample that is not a number as 0', () => {
    expect(truePeakOf(new Float32Array(100))).toBe(0);
    const click = new Float32Array(50);
    click[0] = -0.5; // at the very start: the points before it are made too
    expect(truePeakOf(click)).toBeGreaterThanOrEqual(0.5);
    const broken = Float32Array.of(0.1, Number.NaN, Number.POSITIVE_INFINITY, 0.1);
    expect(truePeakOf(broken)).toBeLessThan(0.2);
  });

  it('follows a stream to the same peak as the whole channel', () => {
    const program = Float32Array.from(noise(2000, 7), (x, i) => 0.3 * x + 0.5 * Math.sin(i / 3));
    const follower = makeTruePeakFollower();
    let peak = 0;
    // Twelve silent samples after the end make the last points, as the whole-channel measure pads.
    for (const x of [...program, ...new Float32Array(12)]) peak = Math.max(peak, Math.abs(x), followTruePeak(follower, x));
    expect(peak).toBeCloseTo(truePeakOf(program), 12);
  });
});
