import type { Note } from '../session/types';

/** A performance played on the Live stage, waiting for the studio to lay it on the arrange. */
export interface LivePerformance {
  id: string;
  /** "Live {label}" after the stage instrument. */
  name: string;
  instrument: string;
  /** The stage tempo while it was played; the studio keeps the beats and plays them at its own tempo. */
  bpm: number;
  /** In the order the notes ended. */
  notes: Note[];
}
