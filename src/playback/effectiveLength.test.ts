/*
 * Runs effectiveLength on short hand-made note lists whose results can be worked out by eye. The
 * lists are already in start order, as the function needs, and each row picks the note to measure
 * by its index.
 */
import { describe, expect, it } from 'vitest';
import { effectiveLength } from './effectiveLength';

const note = (midi: number, start: number, duration: number) => ({ midi, start, duration });

describe('effectiveLength', () => {
  // In the first row the repeat starts at beat 0.5, inside the note, so 0.5 - 0 + 0.06 gives 0.56.
  it.each([
    ['a repeat inside the note cuts it, leaving 0.06 beat of overlap', [note(60, 0, 1), note(60, 0.5, 1)], 0, 0.56],
    ['a repeat at the note end leaves it whole', [note(60, 0, 1), note(60, 1, 1)], 0, 1],
    ['another pitch does not cut', [note(60, 0, 1), note(62, 0.5, 1)], 0, 1],
    ['a repeat within 0.02 beat of the start does not count', [note(60, 0, 1), note(60, 0.01, 1), note(60, 0.5, 1)], 0, 0.56],
    ['the first later repeat decides', [note(60, 0, 4), note(60, 1, 1), note(60, 2, 1)], 0, 1.06],
    ['a cut never goes below 0.05 beat', [note(60, 0, 1), note(60, 0.021, 1)], 0, 0.081],
    ['the last note keeps its length', [note(60, 0, 1), note(60, 0.5, 1)], 1, 1],
  ])('%s', (_case, notes, index, expected) => {
    expect(effectiveLength(notes[index], notes)).toBeCloseTo(expected, 9);
  });
});
