// The arithmetic of the roll's pointer work, in pixels of the grid and beats of the session.
import { makeNote } from '../../session/note';
import { snapBeat } from '../../session/noteOps';
import type { Note } from '../../session/types';
import { PIXELS_PER_BEAT } from '../arrange/arrangeScale';
import type { RollRow } from './rollRows';

export const ROW_HEIGHT = 18;
/** Dragging a velocity bar this many pixels changes the velocity by 1. */
const VELOCITY_PIXELS = 72;
const LOWEST_VELOCITY = 0.05;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The index of the row under `y` pixels from the top of the grid, kept on the rows. */
export function rowAt(y: number, rowCount: number): number {
  return clamp(Math.floor(y / ROW_HEIGHT), 0, rowCount - 1);
}

/** The note a click at (`x`, `y`) on the empty grid adds. */
export function addedNote(x: number, y: number, rows: readonly RollRow[], snap: number): Note {
  return makeNote(rows[rowAt(y, rows.length)].midi, snapBeat(x / PIXELS_PER_BEAT, snap), Math.max(snap, 0.25));
}

/**
 * The note pressed as `pressed` after the pointer travelled (`dx`, `dy`): on the grid in time, and
 * whole rows up or down (upwards is negative `dy`), never past the first or last row.
 */
export function moveNote(pressed: Note, rows: readonly RollRow[], dx: number, dy: number, snap: number): Note {
  const start = snapBeat(pressed.start + dx / PIXELS_PER_BEAT, snap);
  const fromRow = rows.findIndex((row) => row.midi === pressed.midi);
  // A note without a row is not drawn, so it cannot be dragged; keep its pitch all the same.
  if (fromRow < 0) return { ...pressed, start };
  const rowsUp = Math.round(-dy / ROW_HEIGHT);
  return { ...pressed, start, midi: rows[clamp(fromRow - rowsUp, 0, rows.length - 1)].midi };
}

/** The note after dragging its right edge `dx` pixels: on the grid, and never shorter than one snap. */
export function resizeNote(pressed: Note, dx: number, snap: number): Note {
  return { ...pressed, duration: Math.max(snap, snapBeat(pressed.duration + dx / PIXELS_PER_BEAT, snap)) };
}

/** The note after dragging its velocity bar `dy` pixels (upwards is negative). */
export function dragVelocity(pressed: Note, dy: number): Note {
  return { ...pressed, velocity: clamp(pressed.velocity - dy / VELOCITY_PIXELS, LOWEST_VELOCITY, 1) };
}
