import { describe, expect, it } from 'vitest';
import { makeTrack } from '../session/track';
import type { InputTone, Track } from '../session/types';
import { toneTrackPatch } from './inputTone';

const settings = ({ inputTone, hpHz, eqLow, eqHigh, sat, reverbSend }: Track) => ({ inputTone, hpHz, eqLow, eqHigh, sat, reverbSend });

/** The track after choosing the modes in order. */
const chosen = (modes: InputTone[]) => settings(modes.reduce((track, mode) => ({ ...track, ...toneTrackPatch(mode) }), makeTrack({ id: 't', name: 'Instrument', instrument: 'guitar', notes: [], colour: '#888' })));

describe('toneTrackPatch', () => {
  it.each([
    [['amp'], { inputTone: 'amp', hpHz: 90, eqLow: 1.2, eqHigh: -1.1, sat: 0.16, reverbSend: 0.035 }],
    [['di'], { inputTone: 'di', hpHz: 70, eqLow: 0.3, eqHigh: 1.1, sat: 0, reverbSend: 0.02 }],
    // Off keeps the strip as the last mode left it and only takes the saturation away.
    [['amp', 'off'], { inputTone: 'off', hpHz: 90, eqLow: 1.2, eqHigh: -1.1, sat: 0, reverbSend: 0.035 }],
    [['di', 'amp', 'di'], { inputTone: 'di', hpHz: 70, eqLow: 0.3, eqHigh: 1.1, sat: 0, reverbSend: 0.02 }],
  ] as [InputTone[], Partial<Track>][])('%j sets the strip to %j', (modes, expected) => {
    expect(chosen(modes)).toEqual(expected);
  });
});
