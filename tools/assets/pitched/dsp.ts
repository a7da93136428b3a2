// Sound shaping for the pitched instruments: plain sample-by-sample operations on an `Audio` block.
import type { Audio } from '../lib/audio.ts';
import { frames } from '../lib/audio.ts';

const mapChannels = (audio: Audio, fn: (ch: Float32Array) => Float32Array): Audio => ({ rate: audio.rate, channels: audio.channels.map(fn) });

/** Two-pole low-pass (Butterworth Q): darkens a soft layer the way a softer strike would. */
export function lowPass(audio: Audio, cutoff: number): Audio {
  const w = (2 * Math.PI * Math.min(cutoff, audio.rate * 0.45)) / audio.rate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const a0 = 1 + alpha;
  const b0 = (1 - Math.cos(w)) / 2 / a0;
  const b1 = (1 - Math.cos(w)) / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  return mapChannels(audio, (ch) => {
    const out = new Float32Array(ch.length);
    let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
    for (let i = 0; i < ch.length; i++) {
      const x = ch[i];
      const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      out[i] = y;
      x2 = x1; x1 = x; y2 = y1; y1 = y;
    }
    return out;
  });
}

/** Re-pitches by a few cents (cubic interpolation), so an alternate take is not a copy of the first. */
export function detune(audio: Audio, cents: number): Audio {
  const ratio = 2 ** (cents / 1200);
  return mapChannels(audio, (ch) => {
    const out = new Float32Array(Math.floor((ch.length - 3) / ratio));
    const at = (i: number) => ch[Math.min(ch.length - 1, Math.max(0, i))];
    for (let i = 0; i < out.length; i++) {
      const pos = i * ratio;
      const k = Math.floor(pos);
      const t = pos - k;
      const [y0, y1, y2, y3] = [at(k - 1), at(k), at(k + 1), at(k + 2)];
      // Catmull-Rom
      out[i] = y1 + 0.5 * t * (y2 - y0 + t * (2 * y0 - 5 * y1 + 4 * y2 - y3 + t * (3 * (y1 - y2) + y3 - y0)));
    }
    return out;
  });
}

/** Softens the first `seconds` of the attack with a ramp from `from` to full level. */
export function softenAttack(audio: Audio, seconds: number, from: number): Audio {
  const n = Math.round(seconds * audio.rate);
  return mapChannels(audio, (ch) => {
    const out = ch.slice();
    for (let i = 0; i < Math.min(n, out.length); i++) out[i] *= from + ((1 - from) * i) / n;
    return out;
  });
}

/** Cuts the sound to at most `maxSeconds`, fading its last `fadeSeconds` out along a cosine. */
export function fitLength(audio: Audio, maxSeconds: number, fadeSeconds: number): Audio {
  const n = Math.min(frames(audio), Math.round(maxSeconds * audio.rate));
  if (n === frames(audio)) return audio;
  const fade = Math.min(n, Math.round(fadeSeconds * audio.rate));
  return mapChannels(audio, (ch) => {
    const out = ch.slice(0, n);
    for (let i = 0; i < fade; i++) out[n - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fade);
    return out;
  });
}

/** Soft saturation; `drive` 1 is nearly clean, 3 audibly warm. The level is kept at the input's peak. */
export function saturate(audio: Audio, drive: number): Audio {
  let max = 0;
  for (const ch of audio.channels) for (const s of ch) max = Math.max(max, Math.abs(s));
  if (max === 0) return audio;
  const norm = Math.tanh(drive);
  return mapChannels(audio, (ch) => ch.map((s) => (Math.tanh((drive * s) / max) / norm) * max));
}

/** Amplitude tremolo that starts at full level and dips by `depth` at `rate` Hz. */
export function tremolo(audio: Audio, rate: number, depth: number): Audio {
  return mapChannels(audio, (ch) => ch.map((s, i) => s * (1 - depth * (0.5 - 0.5 * Math.cos((2 * Math.PI * rate * i) / audio.rate)))));
}

/** An exponential decay that starts after `holdSeconds`, falling 60 dB in `decaySeconds`: a short bow stroke. */
export function shortStroke(audio: Audio, holdSeconds: number, decaySeconds: number): Audio {
  const hold = Math.round(holdSeconds * audio.rate);
  const perSample = Math.log(1000) / (decaySeconds * audio.rate);
  return mapChannels(audio, (ch) => ch.map((s, i) => (i < hold ? s : s * Math.exp(-(i - hold) * perSample))));
}

/**
 * Skips a slow bowed onset up to where it first comes within `dropDb` of its loudest point in the first
 * `seconds`, with a 3 ms fade-in: the quick start of a short stroke.
 */
export function sharpenOnset(audio: Audio, dropDb: number, seconds = 0.4): Audio {
  const window = Math.round(0.005 * audio.rate);
  const levels: number[] = [];
  for (let start = 0; start + window <= Math.min(frames(audio), Math.round(seconds * audio.rate)); start += window) {
    let sum = 0;
    for (const ch of audio.channels) for (let i = start; i < start + window; i++) sum += ch[i] * ch[i];
    levels.push(Math.sqrt(sum / window));
  }
  const threshold = Math.max(...levels) * 10 ** (-dropDb / 20);
  const from = Math.max(0, levels.findIndex((level) => level >= threshold) * window - Math.round(0.002 * audio.rate));
  return softenAttack(mapChannels(audio, (ch) => ch.slice(from)), 0.003, 0);
}
