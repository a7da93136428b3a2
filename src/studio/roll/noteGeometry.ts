import type { Note } from '../../session/types';
import { PIXELS_PER_BEAT } from '../arrange/arrangeScale';
import { ROW_HEIGHT } from './rollDrag';

/** Where a note sits on the grid, in pixels, in row `row` from the top. */
export function noteBox(note: Note, row: number) {
  return {
    left: note.start * PIXELS_PER_BEAT,
    top: row * ROW_HEIGHT + 1,
    width: Math.max(10, note.duration * PIXELS_PER_BEAT),
    height: ROW_HEIGHT - 2,
  };
}

/** A note's bar in the velocity lane: pixels across, a share of the lane's height. */
export function velocityBar(note: Note) {
  return {
    left: note.start * PIXELS_PER_BEAT,
    width: Math.max(6, note.duration * PIXELS_PER_BEAT * 0.45),
    height: `${note.velocity * 100}%`,
  };
}

const beats = (value: number) => String(Math.round(value * 1000) / 1000);

/** What a screen reader says for a note: "C4 at beat 3.5, 1 beat" (beats counted from 1). */
export function noteLabel(name: string, note: Note): string {
  const length = beats(note.duration);
  return `${name} at beat ${beats(note.start + 1)}, ${length} beat${length === '1' ? '' : 's'}`;
}
