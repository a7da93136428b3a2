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
