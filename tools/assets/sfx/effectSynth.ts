// Our own synthesised effects: drops, booms, risers, sweeps and metal, all deterministic.
import type { Audio } from '../lib/audio.ts';
import { biquad, decayEnvelope, gain, mix, mono, multiply, random, RATE, saturate, sweep, whiteNoise } from '../kits/dsp.ts';

const seconds = (n: number) => Math.round(n * RATE);

/** A falling sub sine, the classic drop into a chorus. */
export function subDrop(length = 2.4, fromHz = 110, toHz = 28): Audio {
  const body = sweep(length, (t) => toHz + (fromHz - toHz) * Math.exp(-t / (length * 0.28)));
  return mono(saturate(multiply(body, decayEnvelope(length, length * 0.42, 0.004)), 1.6));
}

/** A low thump with a noise crack on top: the body of an impact. */
export function boom(length = 3, hz = 48, seed = 1): Audio {
  const body = multiply(sweep(length, (t) => hz + hz * 1.8 * Math.exp(-t / 0.05)), decayEnvelope(length, 0.7, 0.002));
  const crack = multiply(biquad(whiteNoise(seconds(length), seed), 'lowpass', 2500), decayEnvelope(length, 0.08, 0.0005));
  return mono(saturate(mix(body, gain(crack, 0.7)), 2));
}

/** Noise that opens from dark to bright while it swells, ending on a sharp stop (or reversed: a downlifter). */
export function noiseSweep(length: number, fromHz: number, toHz: number, seed: number, rising = true): Audio {
  const n = seconds(length);
  const noise = whiteNoise(n, seed);
  const out = new Float32Array(n);
  const block = 256;
  // A band-pass whose centre glides; filtered block by block with carried state.
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let start = 0; start < n; start += block) {
    const p = start / n;
    const hz = fromHz * (toHz / fromHz) ** p;
    const w = (2 * Math.PI * hz) / RATE;
    const alpha = Math.sin(w) / (2 * 1.2);
    const [b0, b2, a0, a1, a2] = [alpha, -alpha, 1 + alpha, -2 * Math.cos(w), 1 - alpha];
    for (let i = start; i < Math.min(n, start + block); i++) {
      const y = (b0 * noise[i] + b2 * x2 - a1 * y1 - a2 * y2) / a0;
      x2 = x1; x1 = noise[i]; y2 = y1; y1 = y;
      const swell = rising ? (i / n) ** 2.2 : (1 - i / n) ** 1.6;
      out[i] = y * swell;
    }
  }
  const fade = seconds(0.01);
  for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
  return stereoWiden(out, seed);
}

/** Two slightly different copies left and right (a short delay on one side). */
function stereoWiden(x: Float32Array, seed: number): Audio {
  const d = 200 + (seed % 5) * 37;
  const right = new Float32Array(x.length);
  for (let i = d; i < x.length; i++) right[i] = x[i - d];
  return { rate: RATE, channels: [x, right] };
}

/** A detuned saw chord that climbs in pitch and opens its filter: an uplifter. */
export function uplifter(length: number, notesHz: number[], rise = 12): Audio {
  const n = seconds(length);
  const out = new Float32Array(n);
  const next = random(5);
  for (const f of notesHz) {
    for (const detune of [-0.06, 0, 0.07]) {
      let phase = next();
      for (let i = 0; i < n; i++) {
        const t = i / n;
        const hz = f * 2 ** ((rise * t ** 2 + detune) / 12);
        phase = (phase + hz / RATE) % 1;
        out[i] += (phase * 2 - 1) * 0.12;
      }
    }
  }
  let shaped: Float32Array = new Float32Array(n);
  const block = 512;
  for (let start = 0; start < n; start += block) {
    const piece = out.subarray(start, Math.min(n, start + block + 64));
    const hz = 400 * 20 ** (start / n);
    const filtered = biquad(piece, 'lowpass', hz, 1.5);
    for (let i = 0; i < block && start + i < n; i++) shaped[start + i] = filtered[i] * ((start + i) / n) ** 1.5;
  }
  shaped = biquad(shaped, 'highpass', 120);
  return stereoWiden(shaped, 3);
}

/** A sine that glides up (or down) over the length: pitch risers and sub risers. */
export function glide(length: number, fromHz: number, toHz: number, drive = 1.2): Audio {
  const body = sweep(length, (t) => fromHz * (toHz / fromHz) ** (t / length));
  const swell = body.map((s, i) => s * (i / body.length) ** 1.3);
  const fade = seconds(0.02);
  for (let i = 0; i < fade; i++) swell[swell.length - 1 - i] *= i / fade;
  return mono(saturate(swell, drive));
}

/** An endless-seeming rise: octave-spaced sines gliding up under a bell-shaped spectral window. */
export function endlessRise(length: number): Audio {
  const n = seconds(length);
  const out = new Float32Array(n);
  const phases = new Float64Array(8);
  for (let i = 0; i < n; i++) {
    const t = i / n;
    for (let k = 0; k < 8; k++) {
      const position = (k + t * 1.5) % 8;
      const hz = 40 * 2 ** position;
      const weight = Math.exp(-(((position - 4) / 1.6) ** 2));
      phases[k] += (2 * Math.PI * hz) / RATE;
      out[i] += Math.sin(phases[k]) * weight * 0.25;
    }
    out[i] *= Math.min(1, t * 4) * t ** 0.8;
  }
  return stereoWiden(out, 4);
}

/** Snare hits closing in faster and louder: a build-up roll. */
export function snareRoll(length: number, hit: (velocity: number, take: number) => Audio): Audio {
  const n = seconds(length + 0.6);
  const out = new Float32Array(n);
  let t = 0;
  let k = 0;
  while (t < length) {
    const p = t / length;
    const h = hit(Math.round(40 + 87 * p ** 1.5), k).channels[0];
    const at = seconds(t);
    for (let i = 0; i < h.length && at + i < n; i++) out[at + i] += h[i];
    t += 0.25 * (1 - p) ** 1.4 + 0.03;
    k++;
  }
  return mono(out);
}

/** Bright, inharmonic partials ringing out: struck metal. */
export function metalHit(length: number, baseHz: number, partials: number[], seed: number): Audio {
  const n = seconds(length);
  const out = new Float32Array(n);
  const next = random(seed);
  partials.forEach((ratio, k) => {
    const hz = baseHz * ratio;
    const tau = length * (0.5 - 0.35 * (k / partials.length)) * (0.8 + 0.4 * next());
    const beat = 0.3 + next() * 1.2;
    const phase = next() * 6.28;
    const level = 1 / (1 + k * 0.4);
    for (let i = 0; i < n; i++) {
      const time = i / RATE;
      out[i] += Math.sin(2 * Math.PI * hz * time + phase) * Math.exp(-time / tau) * level * (1 + 0.25 * Math.sin(2 * Math.PI * beat * time));
    }
  });
  const strike = multiply(biquad(whiteNoise(n, seed), 'highpass', 2000), decayEnvelope(length, 0.01, 0.0003));
  return mono(mix(gain(out, 0.3), gain(strike, 0.4)));
}

/** Rumbling filtered noise with a few rolling swells: distant thunder. */
export function thunder(length: number, seed: number): Audio {
  const n = seconds(length);
  const rumble = biquad(biquad(whiteNoise(n, seed), 'lowpass', 300, 0.7), 'lowpass', 600, 0.7);
  const crack = biquad(whiteNoise(n, seed + 1), 'bandpass', 1500, 0.6);
  const next = random(seed);
  const swells = [0, 0.25, 0.7, 1.3].map((at) => ({ at: at + next() * 0.1, tau: 0.4 + next() * 0.6 }));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let env = 0;
    for (const s of swells) if (t >= s.at) env += Math.exp(-(t - s.at) / s.tau) * (1 - Math.exp(-(t - s.at) / 0.01));
    out[i] = rumble[i] * env * 3 + crack[i] * Math.exp(-t / 0.06) * 0.8;
  }
  return stereoWiden(saturate(out, 1.3), seed);
}

/** A sound slowing to a halt, as when a tape machine is switched off. */
export function tapeStop(audio: Audio, length: number): Audio {
  const channels = audio.channels.map((x) => {
    const n = seconds(length);
    const out = new Float32Array(n);
    let at = 0;
    for (let i = 0; i < n; i++) {
      const speed = (1 - i / n) ** 1.5;
      const j = Math.floor(at);
      const f = at - j;
      out[i] = (x[j] ?? 0) * (1 - f) + (x[j + 1] ?? 0) * f;
      at += speed;
    }
    return out;
  });
  return { rate: audio.rate, channels };
}

export function reverse(audio: Audio): Audio {
  return { rate: audio.rate, channels: audio.channels.map((x) => x.slice().reverse()) };
}

/** Vinyl crackle: sparse clicks over faint hiss. */
export function crackle(length: number, seed: number): Audio {
  const n = seconds(length);
  const next = random(seed);
  const out = biquad(whiteNoise(n, seed), 'bandpass', 3000, 0.5).map((s) => s * 0.05);
  for (let i = 0; i < n; i++) if (next() < 0.0009) out[i] += (next() * 2 - 1) * (0.1 + next() * 0.25);
  return mono(biquad(out, 'highpass', 300));
}

