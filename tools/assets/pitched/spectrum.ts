import type { Audio } from '../lib/audio.ts';

/** In-place radix-2 FFT; `re` and `im` have a power-of-two length. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const wr = Math.cos(step * k);
        const wi = Math.sin(step * k);
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/**
 * Spectral centroid in Hz of the first `seconds` (Hann-windowed, channels summed): a plain measure of how
 * bright a note sounds, used to check that soft layers are also darker.
 */
export function centroid(audio: Audio, seconds = 0.3): number {
  const size = 1 << Math.ceil(Math.log2(Math.max(2, Math.round(seconds * audio.rate))));
  const used = Math.min(size, audio.channels[0].length);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < used; i++) {
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / Math.max(1, used - 1));
    for (const ch of audio.channels) re[i] += ch[i] * window;
  }
  fft(re, im);
  let weighted = 0;
  let total = 0;
  for (let k = 1; k < size / 2; k++) {
    const magnitude = Math.hypot(re[k], im[k]);
    weighted += magnitude * ((k * audio.rate) / size);
    total += magnitude;
  }
  return total > 0 ? weighted / total : 0;
}
