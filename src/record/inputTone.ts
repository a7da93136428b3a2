import type { InputTone, Track } from '../session/types';

// The instrument input's tone: a clean DI or a clean amp heard on the direct monitor while playing,
// never printed into the take, and the strip settings that let the dry take play back to match.

export const INPUT_TONES: readonly InputTone[] = ['off', 'di', 'amp'];

/** The track's own settings for a mode; `off` only takes the saturation away and keeps the rest. */
export function toneTrackPatch(mode: InputTone): Partial<Track> {
  switch (mode) {
    case 'amp':
      return { inputTone: 'amp', hpHz: 90, eqLow: 1.2, eqHigh: -1.1, sat: 0.16, reverbSend: 0.035 };
    case 'di':
      return { inputTone: 'di', hpHz: 70, eqLow: 0.3, eqHigh: 1.1, sat: 0, reverbSend: 0.02 };
    case 'off':
      return { inputTone: 'off', sat: 0 };
  }
}

/** One monitoring filter; a gain only where the filter type uses one. */
export interface ToneFilter {
  type: BiquadFilterType;
  frequency: number;
  Q?: number;
  gain?: number;
}

/** The direct monitor's filters for a mode, in signal order; none for `off` (a straight wire). */
export function toneFilters(mode: InputTone): ToneFilter[] {
  switch (mode) {
    case 'di':
      return [
        { type: 'highpass', frequency: 70, Q: 0.7 },
        { type: 'highshelf', frequency: 4500, gain: 1.4 },
      ];
    case 'amp':
      return [
        { type: 'highpass', frequency: 90, Q: 0.7 },
        { type: 'peaking', frequency: 240, Q: 0.8, gain: 1.5 },
        { type: 'lowpass', frequency: 4200, Q: 0.6 },
      ];
    case 'off':
      return [];
  }
}
