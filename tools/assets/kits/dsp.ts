// Small signal-processing helpers shared by the kit, one-shot, impulse and vocal builders.
import type { Audio } from '../lib/audio.ts';

export const RATE = 48000;

/** A seeded random source (mulberry32), so every build makes the same noise. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function whiteNoise(length: number, seed: number): Float32Array {
  const next = random(seed);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = next() * 2 - 1;
  return out;
}

export type BiquadType = 'lowpass' | 'highpass' | 'bandpass' | 'peaking' | 'lowshelf' | 'highshelf';

/** One RBJ biquad over a whole signal (or a fresh copy of it). */
export function biquad(x: Float32Array, type: BiquadType, hz: number, q = 0.707, gainDb = 0, rate = RATE): Float32Array {
  const w = (2 * Math.PI * Math.min(hz, rate * 0.49)) / rate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  const A = 10 ** (gainDb / 40);
  let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
  switch (type) {
    case 'lowpass': [b0, b1, b2, a0, a1, a2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2, 1 + alpha, -2 * cos, 1 - alpha]; break;
    case 'highpass': [b0, b1, b2, a0, a1, a2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha]; break;
    case 'bandpass': [b0, b1, b2, a0, a1, a2] = [alpha, 0, -alpha, 1 + alpha, -2 * cos, 1 - alpha]; break;
    case 'peaking': [b0, b1, b2, a0, a1, a2] = [1 + alpha * A, -2 * cos, 1 - alpha * A, 1 + alpha / A, -2 * cos, 1 - alpha / A]; break;
    case 'lowshelf': {
      const s = 2 * Math.sqrt(A) * alpha;
      [b0, b1, b2] = [A * (A + 1 - (A - 1) * cos + s), 2 * A * (A - 1 - (A + 1) * cos), A * (A + 1 - (A - 1) * cos - s)];
      [a0, a1, a2] = [A + 1 + (A - 1) * cos + s, -2 * (A - 1 + (A + 1) * cos), A + 1 + (A - 1) * cos - s];
      break;
    }
    case 'highshelf': {
      const s = 2 * Math.sqrt(A) * alpha;
      [b0, b1, b2] = [A * (A + 1 + (A - 1) * cos + s), -2 * A * (A - 1 + (A + 1) * cos), A * (A + 1 + (A - 1) * cos - s)];
      [a0, a1, a2] = [A + 1 - (A - 1) * cos + s, 2 * (A - 1 - (A + 1) * cos), A + 1 - (A - 1) * cos - s];
      break;
    }
  }
  const out = new Float32Array(x.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const y = (b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1; x1 = x[i]; y2 = y1; y1 = y;
    out[i] = y;
  }
  return out;
}

const LANCZOS_TAPS = 8;

function lanczos(x: number): number {
  if (x === 0) return 1;
  if (Math.abs(x) >= LANCZOS_TAPS) return 0;
  const px = Math.PI * x;
  return (LANCZOS_TAPS * Math.sin(px) * Math.sin(px / LANCZOS_TAPS)) / (px * px);
}

/**
 * Plays a signal faster (ratio > 1, higher and shorter) or slower, with Lanczos interpolation, which keeps
 * the top octave that linear interpolation would dull (hats lose 2 dB from a few cents of detune that way).
 * Meant for ratios near 1: it does not band-limit large upward shifts.
 */
export function resample(x: Float32Array, ratio: number): Float32Array {
  const length = Math.max(1, Math.floor((x.length - 1) / ratio));
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const at = i * ratio;
    const j = Math.floor(at);
    let sum = 0;
    for (let k = j - LANCZOS_TAPS + 1; k <= j + LANCZOS_TAPS; k++) if (k >= 0 && k < x.length) sum += x[k] * lanczos(at - k);
    out[i] = sum;
  }
  return out;
}

export const cents = (c: number): number => 2 ** (c / 1200);

export function saturate(x: Float32Array, drive: number): Float32Array {
  const norm = Math.tanh(drive);
  return x.map((s) => Math.tanh(s * drive) / norm);
}

export function gain(x: Float32Array, g: number): Float32Array {
  return x.map((s) => s * g);
}

/** Sums signals of any lengths into one as long as the longest. */
export function mix(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(Math.max(...parts.map((p) => p.length)));
  for (const p of parts) for (let i = 0; i < p.length; i++) out[i] += p[i];
  return out;
}

/** Shifts a signal later by `seconds`, padding with silence. */
export function delay(x: Float32Array, seconds: number, rate = RATE): Float32Array {
  const n = Math.round(seconds * rate);
  const out = new Float32Array(x.length + n);
  out.set(x, n);
  return out;
}

/** A linear fade-in over the first `seconds`: softens an attack. */
export function fadeIn(x: Float32Array, seconds: number, rate = RATE): Float32Array {
  const n = Math.max(1, Math.round(seconds * rate));
  const out = x.slice();
  for (let i = 0; i < Math.min(n, out.length); i++) out[i] *= i / n;
  return out;
}

/** Exponential decay envelope exp(-t / tau) with a short linear attack, `seconds` long. */
export function decayEnvelope(seconds: number, tau: number, attack = 0.001, rate = RATE): Float32Array {
  const n = Math.round(seconds * rate);
  const a = Math.max(1, Math.round(attack * rate));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = (i < a ? i / a : 1) * Math.exp(-i / rate / tau);
  return out;
}

export function multiply(x: Float32Array, envelope: Float32Array): Float32Array {
  const out = new Float32Array(Math.min(x.length, envelope.length));
  for (let i = 0; i < out.length; i++) out[i] = x[i] * envelope[i];
  return out;
}

/** A sine whose frequency follows `hz(t)`, phase-continuous. */
export function sweep(seconds: number, hz: (t: number) => number, rate = RATE, phase = 0): Float32Array {
  const n = Math.round(seconds * rate);
  const out = new Float32Array(n);
  let p = phase;
  for (let i = 0; i < n; i++) {
    out[i] = Math.sin(p);
    p += (2 * Math.PI * hz(i / rate)) / rate;
  }
  return out;
}

export const mono = (x: Float32Array, rate = RATE): Audio => ({ rate, channels: [x] });

/** Applies one operation to every channel. */
export function eachChannel(audio: Audio, op: (x: Float32Array) => Float32Array): Audio {
  return { rate: audio.rate, channels: audio.channels.map(op) };
}

/**
 * Folds a render to mono when both sides carry one source panned (left and right the same up to a gain),
 * as the fonts' drum pieces are; a true stereo recording is kept.
 */
export function foldPannedMono(audio: Audio): Audio {
  if (audio.channels.length < 2) return audio;
  const [l, r] = audio.channels;
  let lr = 0, ll = 0, rr = 0;
  for (let i = 0; i < l.length; i++) { lr += l[i] * r[i]; ll += l[i] * l[i]; rr += r[i] * r[i]; }
  const correlation = ll > 0 && rr > 0 ? lr / Math.sqrt(ll * rr) : 1;
  if (correlation < 0.999) return audio;
  const out = new Float32Array(l.length);
  for (let i = 0; i < l.length; i++) out[i] = (l[i] + r[i]) / 2;
  return { rate: audio.rate, channels: [out] };
}
