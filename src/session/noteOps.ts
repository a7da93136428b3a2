// Note-list operations shared by the arrange view and the piano roll. Each returns a new list and
// leaves its input and the input's notes untouched.
import { newId } from './ids';
import type { Note } from './types';

// Beat values like 0.15 / 0.05 land a hair below or above the exact figure in floating point; this
// keeps "halves round up" and "more than 0.01 beat" true to the written numbers.
const FLOAT_SLACK = 1e-9;

/** The nearest grid line (halves up), never before beat 0; a grid of 0 or less only clamps. */
export function snapBeat(value: number, grid: number): number {
  if (grid <= 0) return Math.max(0, value);
  return Math.max(0, Math.floor(value / grid + 0.5 + FLOAT_SLACK) * grid);
}

export interface NoteSpan {
  start: number;
  end: number;
}

/** The earliest start and the latest end, or null for no notes. */
export function noteSpan(notes: readonly Note[]): NoteSpan | null {
  if (notes.length === 0) return null;
  let start = Infinity;
  let end = -Infinity;
  for (const note of notes) {
    start = Math.min(start, note.start);
    end = Math.max(end, note.start + note.duration);
  }
  return { start, end };
}

/** Moves every note by `delta` beats; each one stops at beat 0 on its own. */
export function shiftNotes(notes: readonly Note[], delta: number): Note[] {
  return notes.map((note) => ({ ...note, start: Math.max(0, note.start + delta) }));
}

/**
 * Keeps the notes that reach more than 0.01 beat into the window from `from` to `to` and cuts them
 * to it; a cut never leaves a note shorter than 0.05 beat. Ids are kept.
 */
export function cropNotes(notes: readonly Note[], from: number, to: number): Note[] {
  const kept = notes.filter(
    (note) => note.start + note.duration > from + 0.01 + FLOAT_SLACK && note.start < to - 0.01 - FLOAT_SLACK,
  );
  return kept.map((note) => {
    const start = Math.max(note.start, from);
    const duration = Math.max(0.05, Math.min(note.start + note.duration, to) - start);
    return { ...note, start, duration };
  });
}

/** Snaps the starts of the selected notes, or of every note when nothing is selected. */
export function quantizeNotes(notes: readonly Note[], selectedIds: Iterable<string>, grid: number): Note[] {
  const selected = new Set(selectedIds);
  return notes.map((note) =>
    selected.size === 0 || selected.has(note.id) ? { ...note, start: snapBeat(note.start, grid) } : note,
  );
}

/** Appends copies of the selected notes, `offset` beats later and with fresh ids. */
export function duplicateNotes(notes: readonly Note[], selectedIds: Iterable<string>, offset: number): Note[] {
  const selected = new Set(selectedIds);
  const copies = notes
    .filter((note) => selected.has(note.id))
    .map((note) => ({ ...note, id: newId(), start: note.start + offset }));
  return [...notes, ...copies];
}
