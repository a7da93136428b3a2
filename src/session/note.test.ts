/*
 * Checks pitch names, black keys and the defaults of new notes.
 */
import { describe, expect, it } from 'vitest';
import { isBlackKey, makeNote, noteName } from './note';

describe('notes', () => {
  // Rows 59 and 60 straddle an octave: floor(59 / 12) - 1 is 3, floor(60 / 12) - 1 is 4. Pitch 0
  // gives octave -1.
  it.each([
    [60, 'C4', false],
    [61, 'C#4', true],
    [69, 'A4', false],
    [70, 'A#4', true],
    [59, 'B3', false],
    [66, 'F#4', true],
    [0, 'C-1', false],
    [21, 'A0', false],
    [108, 'C8', false],
  ])('%d is %s', (midi, name, black) => {
    expect(noteName(midi)).toBe(name);
    expect(isBlackKey(midi)).toBe(black);
  });

  it('makes notes at 0.84 with a fresh id each', () => {
    const a = makeNote(60, 1, 2);
    const b = makeNote(60, 1, 2, 0.3);
    expect(a).toMatchObject({ midi: 60, start: 1, duration: 2, velocity: 0.84 });
    expect(b.velocity).toBe(0.3);
    // The shape of a version 4 UUID.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
  });
});
