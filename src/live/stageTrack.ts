// The track the player's own notes sound on: one strip, quieter than the band for keys so the hall
// reverb does not swamp it, and louder for a kit.

import { isKitInstrument } from '../session/instruments';
import { makeTrack } from '../session/track';
import type { Track } from '../session/types';

export const STAGE_TRACK_ID = 'live-stage';

// Levels the instruments' samples out against each other on the stage; any other instrument gets 1.
const STAGE_INPUT_GAIN: Readonly<Record<string, number>> = {
  trumpet: 0.8,
  organ: 1.6,
  flute: 1.45,
  epiano: 1,
  choir: 0.85,
  strings: 1.2,
  clarinet: 1.35,
  horn: 1.3,
  lead: 1.3,
  pad: 1.25,
  pizz: 1.4,
  wurli: 1,
};

export function stageTrack(instrument: string): Track {
  const kit = isKitInstrument(instrument);
  return makeTrack({
    id: STAGE_TRACK_ID,
    name: 'Stage',
    colour: '#e0b15a',
    instrument,
    notes: [],
    volume: kit ? 0.52 : 0.24,
    inputGain: Object.hasOwn(STAGE_INPUT_GAIN, instrument) ? STAGE_INPUT_GAIN[instrument] : 1,
    reverbSend: kit ? 0.035 : 0.02,
  });
}
