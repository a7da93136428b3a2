import type { Note } from '../session/types';

type TimedNote = Pick<Note, 'midi' | 'start' | 'duration'>;

/**
 * Length in beats a note sounds for: a repeat of the same pitch that starts inside it cuts it short,
 * leaving 0.06 beat of overlap so the two do not leave a gap. `sortedNotes` are the track's notes by start.
 */
export function effectiveLength(note: TimedNote, sortedNotes: readonly TimedNote[]): number {
  const next = sortedNotes.find((other) => other.midi === note.midi && other.start > note.start + 0.02);
  if (!next || next.start >= note.start + note.duration) return note.duration;
  return Math.max(0.05, next.start - note.start + 0.06);
}
