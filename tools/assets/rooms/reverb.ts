// Our algorithmic reverb, written out as impulse responses: discrete early reflections, then a diffuse
// tail of decorrelated noise per side, split into octave bands that each decay at their own rate (highs
// die sooner, as air and soft walls absorb them), building up over the first milliseconds.
import type { Audio } from '../lib/audio.ts';
import { biquad, random, RATE, whiteNoise } from '../kits/dsp.ts';

export interface RoomDesign {
  /** Reverberation time around 1 kHz, seconds. */
  rt60: number;
  /** RT60 at 125 Hz and at 8 kHz, as factors of `rt60`. */
  lowFactor: number;
  highFactor: number;
  predelay: number;
  /** Early reflections: how many, spread over how long after the pre-delay, and their level. */
  reflections: number;
  reflectionSpread: number;
  reflectionLevel: number;
  /** Time constant of the tail's build-up. */
  buildUp: number;
  /** Extra high shelf on the tail (dB at 5 kHz): a plate's shimmer. */
  brightnessDb: number;
  seconds: number;
  seed: number;
}

const BANDS = [63, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

/** RT60 of one octave band: log-frequency interpolation between the low, mid and high points. */
export function bandRt60(design: RoomDesign, hz: number): number {
  const octave = Math.log2(hz / 1000);
  if (octave <= 0) return design.rt60 * design.lowFactor ** Math.min(1, -octave / 3);
  return design.rt60 * design.highFactor ** (octave / 3);
}

function diffuseTail(design: RoomDesign, seed: number): Float32Array {
  const n = Math.round(design.seconds * RATE);
  const out = new Float32Array(n);
  BANDS.forEach((hz, b) => {
    const band = biquad(whiteNoise(n, seed * 31 + b), 'bandpass', hz, 1.41);
    const k = 6.908 / bandRt60(design, hz);
    for (let i = 0; i < n; i++) out[i] += band[i] * Math.exp(-k * (i / RATE));
  });
  const start = Math.round(design.predelay * RATE);
  const shaped = new Float32Array(n);
  for (let i = start; i < n; i++) shaped[i] = out[i - start] * (1 - Math.exp(-(i - start) / RATE / design.buildUp));
  return design.brightnessDb ? biquad(shaped, 'highshelf', 5000, 0.7, design.brightnessDb) : shaped;
}

/** Each side hears its own reflections: the same walls, slightly different path lengths and colours. */
function earlyReflections(design: RoomDesign, side: number): Float32Array {
  const n = Math.round(design.seconds * RATE);
  const out = new Float32Array(n);
  const next = random(design.seed * 7 + side);
  for (let k = 0; k < design.reflections; k++) {
    const t = design.predelay * 0.5 + design.reflectionSpread * ((k + next()) / design.reflections) ** 1.4;
    const at = Math.round(t * RATE);
    const level = design.reflectionLevel * (next() < 0.5 ? -1 : 1) * (0.5 + 0.5 * next()) * Math.exp(-t / (design.rt60 * 0.3));
    if (at < n) out[at] += level;
  }
  // Walls soften each reflection a little.
  return biquad(out, 'lowpass', 7000, 0.6);
}

/**
 * A stereo impulse response scaled to unit energy per side, so a send through it keeps its power whether
 * or not the convolver normalises.
 */
export function renderImpulse(design: RoomDesign): Audio {
  const channels = [0, 1].map((side) => {
    const tail = diffuseTail(design, design.seed + side * 101);
    const early = earlyReflections(design, side);
    let tailEnergy = 0;
    for (const s of tail) tailEnergy += s * s;
    const mixed = tail.map((s, i) => s / Math.sqrt(tailEnergy) + early[i]);
    // A short fade-out at the very end so the file never stops on a step.
    const fade = Math.round(0.05 * RATE);
    for (let i = 0; i < fade; i++) mixed[mixed.length - 1 - i] *= i / fade;
    return mixed;
  });
  const energy = Math.max(...channels.map((ch) => ch.reduce((e, s) => e + s * s, 0)));
  return { rate: RATE, channels: channels.map((ch) => ch.map((s) => s / Math.sqrt(energy))) };
}
