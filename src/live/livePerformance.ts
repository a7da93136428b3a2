import { newId } from '../session/ids';
import { instrumentInfo } from '../session/instruments';
import { makeTrack } from '../session/track';
import type { Note, Track } from '../session/types';
import { exportBaseName } from '../studio/desk/exportBaseName';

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

export const NOTHING_PLAYED = 'Recording stopped. Nothing was played.';

export function sentToStudioText(performance: LivePerformance): string {
  return `Sent ${performance.notes.length} notes to Studio as “${performance.name}”.`;
}

export function makePerformance(instrument: string, bpm: number, notes: readonly Note[]): LivePerformance {
  const label = instrumentInfo(instrument)?.label || 'Performance';
  return { id: newId(), name: `Live ${label}`, instrument, bpm, notes: [...notes] };
}

/** The one track the Save performance dialog bounces. */
export function performanceExportTrack(performance: LivePerformance): Track {
  return makeTrack({
    id: performance.id,
    name: performance.name,
    colour: '#e0b15a',
    instrument: performance.instrument,
    notes: performance.notes,
    volume: 0.8,
    reverbSend: 0.08,
  });
}

/** Whole bars up to the end of the last note to sound, and never less than one bar. */
export function performanceExportBeats(performance: LivePerformance): number {
  const end = performance.notes.reduce((last, note) => Math.max(last, note.start + note.duration), 0);
  return Math.max(4, Math.ceil(Math.max(1, end) / 4) * 4);
}

export function performanceBaseName(performance: LivePerformance): string {
  return exportBaseName(performance.name);
}
