import { cropNotes, noteSpan, shiftNotes } from '../../session/noteOps';
import type { Note } from '../../session/types';
import { PIXELS_PER_BEAT } from './arrangeScale';

export type MidiDragMode = 'start' | 'end' | 'move';

/** Pixels at either edge of a MIDI region that grab the edge rather than the whole region. */
const EDGE_PIXELS = 8;

/** What a press at `x` pixels into a region `width` pixels wide takes hold of. */
export function midiDragMode(x: number, width: number): MidiDragMode {
  if (x <= EDGE_PIXELS) return 'start';
  if (x >= width - EDGE_PIXELS) return 'end';
  return 'move';
}

/** A drag of `dx` pixels in beats, on the grid. */
export function snappedDelta(dx: number, snap: number): number {
  return Math.round(dx / PIXELS_PER_BEAT / snap) * snap;
}

/**
 * The notes after dragging `dx` pixels, always computed from the notes kept at the press: an edge
 * dragged inwards cuts or drops notes, dragged back out it only gives back what the kept notes had,
 * and the region never gets shorter than one snap step.
 */
export function midiDragNotes(mode: MidiDragMode, kept: readonly Note[], dx: number, snap: number): Note[] {
  const span = noteSpan(kept);
  if (!span) return [...kept];
  const delta = snappedDelta(dx, snap);
  switch (mode) {
    case 'move':
      return shiftNotes(kept, delta);
    case 'end':
      return cropNotes(kept, span.start, Math.max(span.start + snap, span.end + delta));
    case 'start':
      return cropNotes(kept, Math.max(0, Math.min(span.end - snap, span.start + delta)), span.end);
  }
}
