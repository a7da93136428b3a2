import { OfflineAudioContext } from 'node-web-audio-api';
import { makeClick } from '../../../src/engine/scheduling/makeClick';

// Where clicks begin in a recording, to the sample. A threshold would put a click's onset somewhere
// on its soft attack, and where depends on its level; matching the click's own shape against the
// recording (normalised cross-correlation) finds the sample at which the click really starts.

/** The metronome's two sounds as the engine makes them at `rate`: the beat and the bar's accent. */
export function metronomeClicks(rate: number): Float32Array[] {
  const context = new OfflineAudioContext(1, 1, rate) as unknown as BaseAudioContext;
  return [makeClick(context, 698, 0.05), makeClick(context, 880, 0.06)].map((buffer) => buffer.getChannelData(0).slice());
}

/** How well `template` matches `samples` when laid in at `lag`: 1 for the same shape at any level. */
function match(samples: Float32Array, template: Float32Array, lag: number): number {
  let cross = 0;
  let energy = 0;
  let own = 0;
  for (let i = 0; i < template.length; i++) {
    const value = samples[lag + i] ?? 0;
    cross += value * template[i];
    energy += value * value;
    own += template[i] * template[i];
  }
  return energy > 0 ? cross / Math.sqrt(energy * own) : 0;
}

export interface Onset {
  /** Sample index at which the click starts. */
  index: number;
  /** The match there, 0..1: well under 0.9 means the sound found is not one of the clicks. */
  match: number;
}

/**
 * Every click in the recording: each place the sound rises above a quarter of its peak is searched
 * from 5 ms before to 1 ms after for the best match of any of the templates. Clicks closer than
 * `gapSeconds` count as one.
 */
export function clickOnsets(samples: Float32Array, rate: number, templates: Float32Array[], gapSeconds = 0.2): Onset[] {
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  const threshold = peak / 4;
  const onsets: Onset[] = [];
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) < threshold) continue;
    let best: Onset = { index: i, match: -1 };
    for (let lag = Math.max(0, i - Math.round(0.005 * rate)); lag <= i + Math.round(0.001 * rate); lag++) {
      for (const template of templates) {
        const score = match(samples, template, lag);
        if (score > best.match) best = { index: lag, match: score };
      }
    }
    onsets.push(best);
    i = best.index + Math.round(gapSeconds * rate);
  }
  return onsets;
}

/** The first sample at or above `level`, or -1. */
export function firstAbove(samples: Float32Array, level: number): number {
  return samples.findIndex((value) => Math.abs(value) >= level);
}
