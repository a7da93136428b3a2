/*
 * Holds the FFT convolution against a plain double loop over two short noise signals.
 */
import { expect, it } from 'vitest';
import { convolve } from './convolve.ts';
import { whiteNoise } from './dsp.ts';

it('matches direct convolution', () => {
  const x = whiteNoise(300, 1);
  const h = whiteNoise(77, 2);
  // 300 + 77 − 1 = 376 samples; convolve pads to 512, so nothing wraps round.
  const direct = new Float32Array(x.length + h.length - 1);
  for (let i = 0; i < x.length; i++) for (let j = 0; j < h.length; j++) direct[i + j] += x[i] * h[j];
  const fast = convolve(x, h);
  expect(fast.length).toBe(direct.length);
  for (let i = 0; i < direct.length; i++) expect(fast[i]).toBeCloseTo(direct[i], 4);
});
