/*
 * Pins down the edge cases of the note-list operations: rounding, clamping at beat 0, crop
 * thresholds and what an empty selection means. Lists built by note usually pass through frozen
 * first, so an operation that wrote to its input would throw instead of passing unnoticed. Results
 * are compared by id, start and duration.
 */
import { describe, expect, it } from 'vitest';
import { cropNotes, duplicateNotes, noteSpan, quantizeNotes, shiftNotes, snapBeat } from './noteOps';
import type { Note } from './types';

const note = (id: string, start: number, duration = 1, midi = 60): Note => ({ id, midi, start, duration, velocity: 0.8 });

/** Freezes a list and its notes so any write in an operation throws. */
const frozen = (notes: Note[]) => Object.freeze(notes.map((n) => Object.freeze(n))) as readonly Note[];

describe('snapBeat', () => {
  // For 0.15 on a grid of 0.1 the quotient is 1.4999999999999998; the slack lifts it over the
  // half, so it becomes 2 steps, 0.2.
  it.each([
    [1.1, 0.25, 1],
    [1.125, 0.25, 1.25], // a half rounds up
    [0.375, 0.25, 0.5],
    [0.15, 0.1, 0.2], // a half that floating point puts a hair under .5
    [1.12, 0.25, 1],
    [-0.3, 0.25, 0], // clamped at 0
    [-0.125, 0.25, 0],
    [2.37, 0, 2.37], // no grid: only clamped
    [-1, 0, 0],
    [-1, -0.5, 0],
  ])('snapBeat(%d, %d) = %d', (value, grid, expected) => {
    expect(snapBeat(value, grid)).toBeCloseTo(expected, 10);
  });
});

describe('noteSpan', () => {
  it('is null for no notes and spans the earliest start to the latest end otherwise', () => {
    expect(noteSpan([])).toBeNull();
    // The last-starting note is not the last to end.
    expect(noteSpan([note('a', 4, 0.5), note('b', 1, 6), note('c', 2, 1)])).toEqual({ start: 1, end: 7 });
  });
});

describe('shiftNotes', () => {
  it('clamps each note at beat 0 on its own and leaves the input alone', () => {
    const input = frozen([note('a', 1), note('b', 3)]);
    // The first note would land at -1 and stops at 0 while the second moves the full 2 beats, so
    // the gap between them shrinks from 2 beats to 1.
    expect(shiftNotes(input, -2).map((n) => [n.id, n.start])).toEqual([['a', 0], ['b', 1]]);
    expect(shiftNotes(input, 1.5).map((n) => n.start)).toEqual([2.5, 4.5]);
    expect(input.map((n) => n.start)).toEqual([1, 3]);
  });
});

describe('cropNotes to the window 4..8', () => {
  // Expected values are start and duration, or null for a dropped note. The 0.05 minimum outranks
  // the window's end: the note at 7.98 has 0.02 left inside, so it is kept until 8.03.
  it.each([
    ['ends exactly 0.01 after the window start', note('n', 3, 1.01), null],
    ['ends just over 0.01 after the window start, cut to 0.05', note('n', 3, 1.02), [4, 0.05]],
    ['starts exactly 0.01 before the window end', note('n', 7.99, 1), null],
    ['starts just over 0.01 before the window end, kept at 0.05', note('n', 7.98, 1), [7.98, 0.05]],
    ['inside', note('n', 5, 1), [5, 1]],
    ['across the start', note('n', 3, 2), [4, 1]],
    ['across the end', note('n', 7, 3), [7, 1]],
    ['over the whole window', note('n', 0, 20), [4, 4]],
    ['wholly before', note('n', 0, 2), null],
    ['wholly after', note('n', 9, 1), null],
  ])('a note that %s', (_, input, expected) => {
    const out = cropNotes(frozen([input]), 4, 8);
    if (expected === null) {
      expect(out).toEqual([]);
    } else {
      expect(out).toHaveLength(1);
      expect(out[0].id).toBe('n');
      // Subtractions such as 8 - 7.98 are not exact in floating point, hence the tolerance.
      expect(out[0].start).toBeCloseTo(expected[0], 10);
      expect(out[0].duration).toBeCloseTo(expected[1], 10);
    }
  });
});

describe('quantizeNotes', () => {
  const input = frozen([note('a', 1.1, 0.3), note('b', 2.9, 0.7), note('c', 3.4, 1.3)]);

  it('snaps every note when nothing is selected and keeps the durations', () => {
    // An empty selection stands for all notes here. On a grid of 0.5, 3.4 is 6.8 steps, which
    // rounds to 7 and gives 3.5.
    const out = quantizeNotes(input, [], 0.5);
    expect(out.map((n) => [n.id, n.start, n.duration])).toEqual([['a', 1, 0.3], ['b', 3, 0.7], ['c', 3.5, 1.3]]);
  });

  it('snaps only the selected notes when some are', () => {
    const out = quantizeNotes(input, new Set(['b']), 1);
    expect(out.map((n) => n.start)).toEqual([1.1, 3, 3.4]);
    expect(input.map((n) => n.start)).toEqual([1.1, 2.9, 3.4]);
  });
});

describe('duplicateNotes', () => {
  it('appends shifted copies of the selected notes with fresh ids', () => {
    const input = frozen([note('a', 0, 1, 60), note('b', 1, 1, 62), note('c', 2, 1, 64)]);
    const out = duplicateNotes(input, ['a', 'c'], 4);
    // The originals stay in front in their old order, which is what lets slice(3) pick out just
    // the copies.
    expect(out.slice(0, 3)).toEqual(input);
    const copies = out.slice(3);
    expect(copies.map((n) => [n.midi, n.start])).toEqual([[60, 4], [64, 6]]);
    for (const copy of copies) expect(['a', 'b', 'c']).not.toContain(copy.id);
    // The copies' ids must differ from each other too, not only from the originals'.
    expect(new Set(copies.map((n) => n.id)).size).toBe(2);
  });

  // Unlike in quantizeNotes, an empty selection means no notes, so only the original remains.
  it('copies nothing when nothing is selected', () => {
    expect(duplicateNotes([note('a', 0)], [], 4)).toHaveLength(1);
  });
});
