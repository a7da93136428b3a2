/*
 * Checks the strip settings built for the player's own notes, for kits, for instruments played on
 * keys and for a name without a gain entry.
 */
import { describe, expect, it } from 'vitest';
import { STAGE_TRACK_ID, stageTrack } from './stageTrack';

describe('the stage track', () => {
  it.each([
    ['piano', 0.24, 1, 0.02],
    ['organ', 0.24, 1.6, 0.02],
    ['trumpet', 0.24, 0.8, 0.02],
    ['pizz', 0.24, 1.4, 0.02],
    ['lead', 0.24, 1.3, 0.02],
    ['drums', 0.52, 1, 0.035],
    ['house', 0.52, 1, 0.035],
    // Not a kit: played on keys, so it gets the keys' levels.
    ['sfx', 0.24, 1, 0.02],
  ])('%s: volume %s, input gain %s, reverb %s', (instrument, volume, inputGain, reverbSend) => {
    // Further fields on the track are ignored by this match.
    expect(stageTrack(instrument)).toMatchObject({
      id: STAGE_TRACK_ID,
      name: 'Stage',
      colour: '#e0b15a',
      instrument,
      notes: [],
      volume,
      inputGain,
      reverbSend,
    });
  });

  it('gives an unknown instrument, even one named like an object field, the plain input gain', () => {
    // Plain objects inherit toString, so a bare lookup would find a function here; the own-key
    // check falls back to 1.
    expect(stageTrack('toString').inputGain).toBe(1);
  });
});
