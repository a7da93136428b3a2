/*
 * Follows small note lists through planNotes and noteSeconds at 120 bpm, where a beat lasts half a
 * second. The plan carries pitch and end from one note to the next, so the first test compares a
 * whole list at once.
 */
import { describe, expect, it } from 'vitest';
import type { Note } from '../session/types';
import { noteSeconds, planNotes } from './notePlan';

const note = (id: string, midi: number, start: number, duration: number, velocity = 0.7): Note => ({ id, midi, start, duration, velocity });

describe('planNotes', () => {
  it('walks in start order: glides between touching notes, cuts a repeated pitch, fills a missing velocity', () => {
    // The notes are given last to first, so the plan is right only if it sorts them. The last one
    // starts 0.06 beat before the previous end of 3.56, which also counts as touching.
    const notes = [note('d', 64, 3.5, 1), note('c', 64, 3, 1), note('b', 62, 1.1, 1, 0), note('a', 60, 0, 1)];
    expect(planNotes(notes, 120, false)).toEqual([
      { midi: 60, start: 0, end: 1, velocity: 0.7, glide: null },
      // 0.1 beat after the previous end: within the 0.15 beat gap, so it glides.
      { midi: 62, start: 1.1, end: 2.1, velocity: 0.85, glide: 60 },
      // 0.9 beat of rest: no glide; the repeat at 3.5 cuts it to 0.56 beat.
      { midi: 64, start: 3, end: 3.56, velocity: 0.7, glide: null },
      { midi: 64, start: 3.5, end: 4.5, velocity: 0.7, glide: 64 },
    ]);
  });

  it('with humanize on moves "abc" 0.0261464 beat early at 120 bpm and keeps its end; never before beat 0', () => {
    // Both notes share an id and so the same shift; only the one at beat 0 is clamped.
    const [first, moved] = planNotes([note('abc', 62, 0, 1, 0.8), note('abc', 60, 4, 1, 0.8)], 120, true);
    expect(moved.start).toBeCloseTo(4 - 0.0261464, 6);
    expect(moved.end).toBe(5);
    expect(moved.velocity).toBeCloseTo(0.8 - 0.023895, 6);
    expect(first.start).toBe(0);
  });

  // In the last row 0.01 beat is left, or 0.005 s, which is raised to 0.05 s.
  it.each([
    ['from its own start', 2, 0.5],
    ['from a later Play position', 2.5, 0.25],
    ['never shorter than 0.05 s', 2.99, 0.05],
  ])('sounds for what is left of it %s', (_case, from, seconds) => {
    const [planned] = planNotes([note('n', 60, 2, 1)], 120, false);
    expect(noteSeconds(planned, from, 120)).toBeCloseTo(seconds, 9);
  });
});
