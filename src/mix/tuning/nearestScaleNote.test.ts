import { describe, expect, it } from 'vitest';
import { nearestScaleNote, scalePitchClasses } from './nearestScaleNote';

describe('nearestScaleNote', () => {
  it.each([
    // [m, key, scale, expected]
    [60.4, 0, 'chromatic', 60],
    [60.6, 0, 'chromatic', 61],
    [60.5, 0, 'chromatic', 60], // a tie goes to the lower note
    [63.0, 0, 'pentatonic', 62], // E flat lies between D and E in C pentatonic
    [61.0, 0, 'major', 60],
    [61.3, 0, 'major', 62],
    [68.0, 9, 'minor', 67], // G sharp in A minor: G and A equally near
    [70.2, 2, 'major', 71], // no B flat in D major: B is nearer than A
    [0.2, 11, 'major', 1], // B major near MIDI 0: counts below zero still find the scale
    [57.7, 0, 'dorian', 57], // an unknown scale counts as major
  ] as const)('%s in key %s %s goes to %s', (m, key, scale, expected) => {
    expect(nearestScaleNote(m, key, scalePitchClasses(scale))).toBe(expected);
  });

  it('rounds when no note nearby is in the scale', () => {
    expect(nearestScaleNote(60.6, 0, [])).toBe(61);
  });

  it('knows the four scales and nothing else', () => {
    expect(scalePitchClasses('minor')).toEqual([0, 2, 3, 5, 7, 8, 10]);
    expect(scalePitchClasses('pentatonic')).toEqual([0, 2, 4, 7, 9]);
    expect(scalePitchClasses('chromatic')).toHaveLength(12);
    expect(scalePitchClasses('constructor')).toEqual(scalePitchClasses('major'));
  });
});
