// Fast convolution by FFT, for putting a one-shot or a vocal into one of our rooms.
import { fft } from '../lib/fft.ts';

/** The full linear convolution of a signal with an impulse response. */
export function convolve(x: Float32Array, ir: Float32Array): Float32Array {
  const length = x.length + ir.length - 1;
  let n = 1;
  while (n < length) n <<= 1;
  const ar = new Float64Array(n), ai = new Float64Array(n), br = new Float64Array(n), bi = new Float64Array(n);
  ar.set(x);
  br.set(ir);
  fft(ar, ai, false);
  fft(br, bi, false);
  for (let i = 0; i < n; i++) [ar[i], ai[i]] = [ar[i] * br[i] - ai[i] * bi[i], ar[i] * bi[i] + ai[i] * br[i]];
  fft(ar, ai, true);
  return Float32Array.from(ar.subarray(0, length));
}
