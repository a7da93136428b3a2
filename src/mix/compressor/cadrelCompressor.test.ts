/*
 * Checks the compressor without an audio context, by calling process directly with quanta of
 * samples. The static curve is compared with its definition in dB, and the processor's output with
 * that curve, with the delayed input or with a second run. Each run needs a fresh instance,
 * because the gain and the look-ahead carry over from quantum to quantum. The output lags the
 * input by the look-ahead, so positions read from it are shifted by that much.
 */
import { describe, expect, it } from 'vitest';
import { CadrelCompressor, curveOut, LOOKAHEAD_SECONDS, makeCompressorCurve } from './cadrelCompressor';

const RATE = 48000;
const QUANTUM = 128;
const LOOKAHEAD = Math.round(LOOKAHEAD_SECONDS * RATE);
const db = (linear: number) => 20 * Math.log10(linear);

/**
 * Feeds the whole signal through one instance in order, with a shorter last quantum when the
 * length is no multiple of 128. The subarrays are views, so process writes straight into the
 * returned arrays.
 */
function run(input: Float32Array[], settings: Record<string, number>): Float32Array[] {
  const compressor = new CadrelCompressor(RATE);
  const frames = input[0].length;
  const output = input.map(() => new Float32Array(frames));
  const parameters = Object.fromEntries(Object.entries(settings).map(([name, value]) => [name, Float32Array.of(value)]));
  for (let start = 0; start < frames; start += QUANTUM) {
    const end = Math.min(frames, start + QUANTUM);
    compressor.process([input.map((c) => c.subarray(start, end))], [output.map((c) => c.subarray(start, end))], parameters);
  }
  return output;
}

const sine = (frames: number, amplitude: (i: number) => number) =>
  Float32Array.from({ length: frames }, (_, i) => amplitude(i) * Math.sin((2 * Math.PI * 997 * i) / RATE));
const peakOf = (samples: Float32Array, from: number, to = samples.length) => samples.subarray(from, to).reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe('the compressor curve', () => {
  it.each([
    // threshold, knee, ratio
    [-18, 8, 3],
    [-14, 8, 2],
    [-16, 10, 1.55],
    [-4, 0, 20],
  ])('at %d dB, knee %d, ratio %d: straight below the threshold, smooth through the knee, 1/ratio above', (threshold, knee, ratio) => {
    // Traced for the last row: with no knee, full scale comes out at -4 + 4 / 20 = -3.8 dB, so the
    // makeup is 0.6 * 3.8 = 2.28 dB.
    const curve = makeCompressorCurve(threshold, knee, ratio);
    const at = (inDb: number) => db(curveOut(curve, 10 ** (inDb / 20)));
    expect(at(threshold - 6)).toBeCloseTo(threshold - 6, 9);
    // Slope in dB just past the knee's end and well above it.
    const slope = (x: number) => (at(x + 0.01) - at(x)) / 0.01;
    expect(slope(threshold + knee + 0.01)).toBeCloseTo(1 / ratio, 2);
    expect(slope(threshold + knee + 6)).toBeCloseTo(1 / ratio, 6);
    // No step at the knee's edges.
    for (const edge of [threshold, threshold + knee]) expect(Math.abs(at(edge + 1e-6) - at(edge - 1e-6))).toBeLessThan(1e-4);
    // Makeup restores 0.6 of the reduction at full scale.
    expect(db(curve.makeup)).toBeCloseTo(-0.6 * at(0), 9);
  });
});

describe('CadrelCompressor', () => {
  // Threshold 0 and ratio 1 give a makeup of 1 and hold the gain at 0 dB, so samples pass the
  // delay line unchanged and exact equality holds.
  it('at ratio 1 is the input delayed by the look-ahead, sample for sample', () => {
    const input = [sine(4096, () => 0.9), sine(4096, (i) => 0.5 * Math.cos(i / 300))];
    const output = run(input, { threshold: 0, ratio: 1, knee: 8, attack: 0.012, release: 0.16 });
    for (let c = 0; c < 2; c++) {
      expect(Array.from(output[c].subarray(0, LOOKAHEAD))).toEqual(new Array(LOOKAHEAD).fill(0));
      expect(Array.from(output[c].subarray(LOOKAHEAD))).toEqual(Array.from(input[c].subarray(0, 4096 - LOOKAHEAD)));
    }
  });

  it('settles on the curve for a steady level, with its makeup', () => {
    const settings = { threshold: -18, ratio: 3, knee: 8, attack: 0.012, release: 0.16 };
    // A constant level (a square wave's), so the detector sees the same value every sample.
    const [out] = run([Float32Array.from({ length: RATE }, (_, i) => (Math.floor(i / 24) % 2 ? 0.5 : -0.5))], settings);
    const curve = makeCompressorCurve(-18, 8, 3);
    // Half a second is over 40 attack time constants, so the gain has settled here.
    expect(peakOf(out, RATE / 2)).toBeCloseTo(curveOut(curve, 0.5) * curve.makeup, 5);
  });

  it('clamps down in about the attack time and lets go in about the release time', () => {
    const frames = RATE;
    // 0.05 for 0.25 s, 0.8 for 0.25 s, then 0.05 again.
    const level = (i: number) => (i >= RATE / 4 && i < RATE / 2 ? 0.8 : 0.05);
    // 0.05 is about -26 dB, under the threshold, and gets makeup only. 0.8 is about 22.1 dB over
    // it, and ratio 8 takes away 7/8 of that, about 19.3 dB.
    const settings = { threshold: -24, ratio: 8, knee: 0, attack: 0.01, release: 0.1 };
    const [out] = run([sine(frames, level)], settings);
    const gainAt = (seconds: number) => {
      // Output frame n carries input frame n - 288 but the gain computed up to input frame n, so
      // the gain is 6 ms further on than `seconds`. The 96-frame window spans about two periods of
      // the tone and so catches its peaks.
      const at = Math.round(seconds * RATE) + LOOKAHEAD;
      return peakOf(out, at - 48, at + 48) / level(at - LOOKAHEAD);
    };
    const loudSettled = gainAt(0.49);
    const quietSettled = gainAt(0.2);
    // One time constant in, most of the way there (within the tone's own ripple).
    const attackDb = db(gainAt(0.25 + 0.01) / quietSettled);
    expect(attackDb / db(loudSettled / quietSettled)).toBeGreaterThan(0.5);
    expect(attackDb / db(loudSettled / quietSettled)).toBeLessThan(0.8);
    const releaseDb = db(gainAt(0.5 + 0.1) / quietSettled);
    // After 0.106 s of a 0.1 s release, exp(-1.06) or about 0.35 of the reduction in dB is left.
    expect(releaseDb / db(loudSettled / quietSettled)).toBeGreaterThan(0.25);
    expect(releaseDb / db(loudSettled / quietSettled)).toBeLessThan(0.5);
  });

  it('keeps a mono input mono and outputs silence for no input', () => {
    const compressor = new CadrelCompressor(RATE);
    const mono = [new Float32Array(QUANTUM)];
    expect(compressor.process([[new Float32Array(QUANTUM).fill(0.5)]], [mono], {})).toBe(true);
    // The 7s would survive if process left the output unwritten.
    const silent = [new Float32Array(QUANTUM).fill(7)];
    compressor.process([[]], [silent], {});
    expect(peakOf(silent[0], 0)).toBeLessThan(1);
  });

  it('sounds the same when it skips a disconnected input, its look-ahead empty, as when fed silence', () => {
    const settings = Object.fromEntries(Object.entries({ threshold: -24, ratio: 8, knee: 0, attack: 0.003, release: 0.1 }).map(([name, value]) => [name, Float32Array.of(value)]));
    // A loud burst that leaves the gain pulled down, 40 quanta without input, then a quiet tone.
    const burst = sine(QUANTUM * 8, () => 0.9);
    const tone = sine(QUANTUM * 8, () => 0.05);
    const play = (gap: (quantum: number) => Float32Array[]) => {
      const compressor = new CadrelCompressor(RATE);
      const out: number[] = [];
      const quanta = [...Array.from({ length: 8 }, (_, q) => [burst.subarray(q * QUANTUM, (q + 1) * QUANTUM)]), ...Array.from({ length: 40 }, (_, q) => gap(q)), ...Array.from({ length: 8 }, (_, q) => [tone.subarray(q * QUANTUM, (q + 1) * QUANTUM)])];
      for (const input of quanta) {
        const output = [new Float32Array(QUANTUM).fill(7)];
        compressor.process([input], [output], settings);
        out.push(...output[0]);
      }
      return out;
    };
    const fed = play(() => [new Float32Array(QUANTUM)]);
    // Without channels, three quanta (384 frames) still run through the delay line. At the fourth,
    // 512 exceeds 288 + 128 and the skip takes over, applying release ** 128 in one step.
    const skipped = play(() => []);
    // The tone starts at quantum 8 + 40 = 48. Without this check two silent outputs would also
    // match.
    expect(peakOf(Float32Array.from(fed), 48 * QUANTUM)).toBeGreaterThan(0.01);
    for (let i = 0; i < fed.length; i++) expect(Math.abs(skipped[i] - fed[i])).toBeLessThan(1e-6);
  });
});
