// Reverberation time by Schroeder's backward integration: the energy decay curve, a straight line fitted
// between −5 and −35 dB, extrapolated to 60 dB (T30).
import { biquad } from '../kits/dsp.ts';

export function rt60(x: Float32Array, rate: number, bandHz?: number): number {
  const signal = bandHz ? biquad(biquad(x, 'bandpass', bandHz, 1.4, 0, rate), 'bandpass', bandHz, 1.4, 0, rate) : x;
  const curve = new Float64Array(signal.length);
  let sum = 0;
  for (let i = signal.length - 1; i >= 0; i--) curve[i] = sum += signal[i] * signal[i];
  const total = curve[0];
  // Least-squares line through the curve (in dB) between −5 and −35 dB.
  let n = 0, st = 0, sd = 0, stt = 0, std = 0;
  for (let i = 0; i < curve.length; i++) {
    const db = 10 * Math.log10(curve[i] / total);
    if (db > -5) continue;
    if (db < -35) break;
    const t = i / rate;
    n++; st += t; sd += db; stt += t * t; std += t * db;
  }
  const slope = (n * std - st * sd) / (n * stt - st * st);
  return -60 / slope;
}
