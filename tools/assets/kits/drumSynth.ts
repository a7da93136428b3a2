// Our own drum-machine voices: an 808-style long tuned kick and 909-style kick, snare, clap, rim, toms
// and metallic hats. Every voice takes a MIDI velocity (1..127) and a take number, which reseeds the
// noise so round-robins are different strokes, not copies.
import type { Audio } from '../lib/audio.ts';
import { biquad, decayEnvelope, gain, mix, mono, multiply, RATE, saturate, sweep, whiteNoise } from './dsp.ts';

const level = (velocity: number) => (velocity / 127) ** 1.5;

/** 808-style kick: a long sine tuned to `hz` that drops in from a few times its pitch, lightly driven. */
export function kick808(velocity: number, take: number, hz = 43.65): Audio {
  const v = velocity / 127;
  const seconds = 2.2;
  const body = sweep(seconds, (t) => hz + hz * 2.6 * Math.exp(-t / 0.03), RATE, take * 0.3);
  const shaped = multiply(body, decayEnvelope(seconds, 0.75, 0.0015));
  const click = multiply(biquad(whiteNoise(480, 808 + take), 'lowpass', 4000), decayEnvelope(0.01, 0.0015, 0.0002));
  return mono(gain(saturate(mix(shaped, gain(click, 0.25 * v)), 1 + 1.2 * v), level(velocity)));
}

/** 909-style kick: a short punchy sine sweep with a beater click. */
export function kick909(velocity: number, take: number): Audio {
  const v = velocity / 127;
  const seconds = 0.9;
  const body = sweep(seconds, (t) => 50 + 190 * Math.exp(-t / 0.016) + 45 * Math.exp(-t / 0.09), RATE, take * 0.2);
  const shaped = multiply(body, decayEnvelope(seconds, 0.3, 0.0008));
  const click = multiply(biquad(whiteNoise(960, 909 + take), 'bandpass', 3500, 0.8), decayEnvelope(0.02, 0.003, 0.0002));
  return mono(gain(saturate(mix(shaped, gain(click, 0.5 * v)), 1.2 + 1.5 * v), level(velocity)));
}

/** 909-style snare: two tuned tones under a bright noise burst; harder hits carry more snap. */
export function snare909(velocity: number, take: number): Audio {
  const v = velocity / 127;
  const seconds = 0.6;
  const tone = mix(
    multiply(sweep(seconds, (t) => 190 * (1 + 0.2 * Math.exp(-t / 0.01))), decayEnvelope(seconds, 0.07, 0.0008)),
    gain(multiply(sweep(seconds, (t) => 335 * (1 + 0.15 * Math.exp(-t / 0.01))), decayEnvelope(seconds, 0.045, 0.0008)), 0.6),
  );
  const noise = biquad(biquad(whiteNoise(seconds * RATE, 3800 + take), 'highpass', 1400), 'lowpass', 9500);
  const snap = multiply(noise, decayEnvelope(seconds, 0.085 + 0.04 * v, 0.0008));
  return mono(gain(saturate(mix(gain(tone, 0.55), gain(snap, 0.5 + 0.4 * v)), 1.4), level(velocity)));
}

/** Hand clap: a few fast bursts of band-passed noise, then a short diffuse tail. */
export function clap909(velocity: number, take: number): Audio {
  const seconds = 0.7;
  const n = seconds * RATE;
  const noise = biquad(biquad(whiteNoise(n, 3900 + take), 'bandpass', 1150, 1.1), 'highpass', 500);
  const env = new Float32Array(n);
  const bursts = take % 2 === 0 ? [0, 0.011, 0.021, 0.032] : [0, 0.009, 0.02, 0.029];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let e = 0;
    for (const b of bursts.slice(0, -1)) if (t >= b) e = Math.max(e, Math.exp(-(t - b) / 0.0055));
    const last = bursts[bursts.length - 1];
    if (t >= last) e = Math.max(e, Math.exp(-(t - last) / 0.11));
    env[i] = e;
  }
  return mono(gain(multiply(noise, env), 1.6 * level(velocity)));
}

/** Rim shot: a short resonant click. */
export function rim909(velocity: number, take: number): Audio {
  const seconds = 0.2;
  const click = multiply(biquad(whiteNoise(seconds * RATE, 3700 + take), 'bandpass', 1750, 6), decayEnvelope(seconds, 0.012, 0.0002));
  const body = multiply(sweep(seconds, () => 470), decayEnvelope(seconds, 0.009, 0.0002));
  return mono(gain(mix(gain(click, 3), gain(body, 0.5)), level(velocity)));
}

/** A tom: a sine that falls a little after the stroke, with a soft stick noise. */
export function tom909(velocity: number, take: number, hz: number): Audio {
  const seconds = 1;
  const body = multiply(sweep(seconds, (t) => hz * (1 + 0.45 * Math.exp(-t / 0.06)), RATE, take * 0.4), decayEnvelope(seconds, 0.22, 0.001));
  const stick = multiply(biquad(whiteNoise(seconds * RATE, 4500 + hz + take), 'bandpass', 2500, 0.8), decayEnvelope(seconds, 0.015, 0.0003));
  return mono(gain(saturate(mix(body, gain(stick, 0.25)), 1.3), level(velocity)));
}

export type HatKind = 'closed' | 'pedal' | 'open';

// Six inharmonic square waves, the classic analogue-machine cymbal metal.
const METAL_HZ = [205.3, 304.4, 369.6, 522.7, 540, 800].map((f) => f * 1.7);

/** Metallic hi-hat: square-wave metal plus noise, high-passed; closed, pedal and open differ in decay. */
export function hat909(velocity: number, take: number, kind: HatKind): Audio {
  const tau = { closed: 0.022, pedal: 0.045, open: 0.28 }[kind];
  const seconds = Math.min(1.6, tau * 7 + 0.02);
  const n = Math.round(seconds * RATE);
  const metal = new Float32Array(n);
  const detune = 1 + take * 0.0015;
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (const f of METAL_HZ) s += Math.sin((2 * Math.PI * f * detune * i) / RATE) >= 0 ? 1 : -1;
    metal[i] = s / METAL_HZ.length;
  }
  const noise = whiteNoise(n, 4200 + take + kind.length * 31);
  const source = mix(gain(metal, 0.7), gain(noise, 0.45));
  const filtered = biquad(biquad(biquad(source, 'highpass', 7000, 0.9), 'highpass', 7000, 0.9), 'peaking', 10500, 1.2, 4);
  return mono(gain(multiply(filtered, decayEnvelope(seconds, tau, 0.0004)), 1.3 * level(velocity)));
}

/** A bright noise snap laid over a sampled snare to make it crisper. */
export function crispLayer(velocity: number, take: number): Audio {
  const seconds = 0.3;
  const noise = biquad(biquad(whiteNoise(seconds * RATE, 7100 + take), 'highpass', 2500), 'peaking', 6000, 1, 4);
  return mono(gain(multiply(noise, decayEnvelope(seconds, 0.045, 0.0005)), 0.5 * level(velocity)));
}
