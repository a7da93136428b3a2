// Shaping shared by the kit plans: layering, tightening and the dusty sampler colour.
import type { Audio } from '../lib/audio.ts';
import { onsetSeconds } from '../lib/onset.ts';
import { biquad, cents, delay, eachChannel, gain, mix, resample, saturate } from './dsp.ts';

/**
 * Lays a mono layer under every channel of a sound, starting at the sound's onset: a font render starts a
 * moment before its note, and a layer laid from the first sample would sound ahead of the hit.
 */
export function layer(audio: Audio, extra: Audio, amount = 1): Audio {
  const at = onsetSeconds(audio);
  return eachChannel(audio, (x) => mix(x, delay(gain(extra.channels[0], amount), at, audio.rate)));
}

/** Shortens a ring: full level for `holdSeconds`, then an exponential fall with time constant `tau`. */
export function tighten(audio: Audio, holdSeconds: number, tau: number): Audio {
  const hold = Math.round(holdSeconds * audio.rate);
  return eachChannel(audio, (x) => x.map((s, i) => (i < hold ? s : s * Math.exp(-(i - hold) / audio.rate / tau))));
}

/** The colour of a hit sampled from vinyl on an old sampler: slowed a little, rounded highs, gentle drive. */
export function dusty(audio: Audio, semitones = -1, lowpassHz = 7500, drive = 1.3): Audio {
  return eachChannel(audio, (x) => {
    const slowed = resample(x, cents(semitones * 100));
    const rounded = biquad(biquad(slowed, 'lowpass', lowpassHz, 0.6), 'highpass', 35, 0.7);
    const peakIn = rounded.reduce((m, s) => Math.max(m, Math.abs(s)), 0) || 1;
    return gain(saturate(gain(rounded, 1 / peakIn), drive), peakIn);
  });
}

/** Adds weight below a sound: low shelf boost and drive. */
export function fatten(audio: Audio, shelfHz: number, shelfDb: number, drive = 1.5): Audio {
  return eachChannel(audio, (x) => {
    const warm = biquad(x, 'lowshelf', shelfHz, 0.7, shelfDb);
    const peakIn = warm.reduce((m, s) => Math.max(m, Math.abs(s)), 0) || 1;
    return gain(saturate(gain(warm, 1 / peakIn), drive), peakIn);
  });
}

/**
 * Takes out a short burst that stands out of a hit's decay between `fromSeconds` and `toSeconds` (the
 * Power kit's kick carries one 45 ms in, a splice in the font's recording): where a millisecond of the
 * band above `bandHz` is more than `aboveDb` over the median of the milliseconds around it, that band is
 * held down to the median, the gain eased from millisecond to millisecond. A burst that is broad and
 * brightest at the top is taken out in two passes, a wide band and then the top one.
 */
export function smoothHighBursts(audio: Audio, fromSeconds: number, toSeconds: number, bandHz: number, aboveDb = 4): Audio {
  const frame = Math.round(0.001 * audio.rate);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return eachChannel(audio, (x) => {
    // Filtered forwards and backwards, so the band is in phase with the sound and can be taken out of it.
    const once = biquad(x, 'highpass', bandHz, 0.7, 0, audio.rate);
    const high = biquad(once.reverse(), 'highpass', bandHz, 0.7, 0, audio.rate).reverse();
    const frames = Math.floor(x.length / frame);
    const level = Array.from({ length: frames }, (_, f) => high.subarray(f * frame, (f + 1) * frame).reduce((m, s) => Math.max(m, Math.abs(s)), 0));
    const gains = level.map(() => 1);
    for (let f = Math.max(8, Math.round(fromSeconds * 1000)); f < Math.min(frames - 8, Math.round(toSeconds * 1000)); f++) {
      const around = median([...level.slice(f - 8, f - 1), ...level.slice(f + 2, f + 9)]);
      if (level[f] > around * 10 ** (aboveDb / 20)) gains[f] = around / level[f];
    }
    // Each gain reaches a millisecond either side, so the easing never lets the burst's own edges through.
    const held = gains.map((_, f) => Math.min(...gains.slice(Math.max(0, f - 1), f + 2)));
    return x.map((s, i) => {
      const at = i / frame - 0.5;
      const f = Math.max(0, Math.min(frames - 1, Math.floor(at)));
      const g = held[f] + (held[Math.min(frames - 1, f + 1)] - held[f]) * Math.max(0, Math.min(1, at - f));
      return s - high[i] * (1 - g);
    });
  });
}
