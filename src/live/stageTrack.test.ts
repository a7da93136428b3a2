import { describe, expect, it } from 'vitest';
import { SHORT_NOTE_SECONDS } from '../engine/library/sampleLibrary';
import { STAGE_TRACK_ID, stageTrack, stageWarmUp } from './stageTrack';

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
    expect(stageTrack('toString').inputGain).toBe(1);
  });

  it.each([
    ['piano', 25, 48, 72],
    ['drums', 12, 36, 51],
  ])('warms every %s key or pad of the surface with long notes', (instrument, count, first, last) => {
    const warm = stageWarmUp(instrument);
    expect(warm).toMatchObject({ id: STAGE_TRACK_ID, instrument });
    expect(warm.notes).toHaveLength(count);
    expect([warm.notes[0].midi, warm.notes.at(-1)!.midi]).toEqual([first, last]);
    // Long at 180 bpm too: a short note would warm a different set of recordings than a held press.
    expect(Math.min(...warm.notes.map((note) => (note.duration * 60) / 180))).toBeGreaterThanOrEqual(SHORT_NOTE_SECONDS);
  });
});
