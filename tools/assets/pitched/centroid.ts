import type { Audio } from '../lib/audio.ts';
import { fft } from '../lib/fft.ts';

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
