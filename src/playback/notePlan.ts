import type { Note } from '../session/types';
import { effectiveLength } from './effectiveLength';
import { humanizeNote } from './humanizeNote';

// The one walk over a track's notes that live playback and the bounce both play: in start order, a
// repeated pitch cut short, the glide from the previous pitch, the fixed humanize and the default
// velocity. Positions are beats.

// Notes that start this close after the previous one ends glide from its pitch (modelled voices only).
const GLIDE_GAP = 0.15;
const DEFAULT_VELOCITY = 0.85;
const SHORTEST_NOTE_SECONDS = 0.05;

export interface PlannedNote {
  midi: number;
  /** The beat it sounds from, humanized. */
  start: number;
  /** The beat it ends on: the unhumanized end, whatever humanize does to the start. */
  end: number;
  velocity: number;
  /** The pitch it glides from, or null. */
  glide: number | null;
}

export function planNotes(notes: readonly Note[], bpm: number, humanize: boolean): PlannedNote[] {
  const sorted = [...notes].sort((a, b) => a.start - b.start);
  let previousPitch: number | null = null;
  let previousEnd = -99;
  return sorted.map((note) => {
    const glide = previousPitch !== null && note.start - previousEnd < GLIDE_GAP ? previousPitch : null;
    const end = note.start + effectiveLength(note, sorted);
    previousPitch = note.midi;
    previousEnd = end;
    const human = humanizeNote(note.id, note.start, note.velocity || DEFAULT_VELOCITY, bpm, humanize);
    return { midi: note.midi, start: human.start, end, velocity: human.velocity, glide };
  });
}

/** Seconds a planned note sounds when it starts at `from` beats (its own start, or a later Play position). */
export function noteSeconds(note: PlannedNote, from: number, bpm: number): number {
  return Math.max(SHORTEST_NOTE_SECONDS, ((note.end - from) * 60) / bpm);
}
