// Moving a recording's brightness to a chosen spectral centroid with a gentle tilt of its spectrum: a
// soft layer made darker than the loud one, or a key brought into line with its neighbours.
import type { Audio } from '../lib/audio.ts';
import { onsetSeconds } from '../lib/onset.ts';
import { biquad } from '../kits/dsp.ts';
import { centroid } from './centroid.ts';

/** Centroid of the first 300 ms from the onset, as the library audit measures it. */
export function soundingCentroid(audio: Audio): number {
  const from = Math.round(onsetSeconds(audio) * audio.rate);
  return centroid({ rate: audio.rate, channels: audio.channels.map((ch) => ch.subarray(from)) });
}

/** A high shelf at `pivotHz`: a negative gain darkens, a positive one brightens. */
export function tilt(audio: Audio, pivotHz: number, gainDb: number): Audio {
  if (gainDb === 0) return audio;
  return { rate: audio.rate, channels: audio.channels.map((ch) => biquad(ch, 'highshelf', pivotHz, 0.5, gainDb, audio.rate)) };
}

/**
 * The shelf gain (within ±24 dB) that moves the sound's centroid to `targetHz`, found by halving: the
 * pivot is the sound's own centroid, so the tilt turns about the middle of its spectrum.
 */
export function tiltFor(audio: Audio, targetHz: number): { pivotHz: number; gainDb: number } {
  const from = Math.round(onsetSeconds(audio) * audio.rate);
  const head: Audio = { rate: audio.rate, channels: audio.channels.map((ch) => ch.slice(from, from + Math.round(0.35 * audio.rate))) };
  const pivotHz = soundingCentroid(audio);
  let low = -24;
  let high = 24;
  for (let i = 0; i < 14; i++) {
    const middle = (low + high) / 2;
    if (centroid(tilt(head, pivotHz, middle)) < targetHz) low = middle;
    else high = middle;
  }
  return { pivotHz, gainDb: (low + high) / 2 };
}

/** A softest layer's brightness against the loudest layer of its key or pad, once darkened. */
export const SOFT_BRIGHTNESS = 0.75;
/** Softest layers brighter than this against the loudest are darkened (the library asks at most 0.85). */
export const SOFT_BRIGHTNESS_LIMIT = 0.8;

/** The takes of one zone moved together to `targetHz`, by the tilt that moves the first one there. */
export function tiltTakes(takes: Audio[], targetHz: number): Audio[] {
  const { pivotHz, gainDb } = tiltFor(takes[0], targetHz);
  return takes.map((audio) => tilt(audio, pivotHz, gainDb));
}
