// The performance recorder: which keys the hand holds, which ring on under the pedal, and, while
// recording, where each sounding note started. Every step says which notes the engine must release,
// so the screen only passes positions in and releases out.

import { newId } from '../session/ids';
import type { Note } from '../session/types';
import { PEDAL_UP, keyDown, keyUp, pedalMoved, type SustainPedal } from '../studio/midi/sustainPedal';

/** A note that ends before it has sounded this long (or wraps round the loop) is kept at this length. */
export const MIN_NOTE_BEATS = 0.1;

interface Started {
  start: number;
  velocity: number;
}

export interface LiveTake {
  recording: boolean;
  /** Keys held down by the hand, lit on the surface. */
  held: ReadonlySet<number>;
  pedal: SustainPedal;
  /** Notes sounding since a beat of this recording, by MIDI number. */
  started: ReadonlyMap<number, Started>;
  /** The recorded notes, in the order they ended. */
  notes: readonly Note[];
}

export const IDLE_TAKE: LiveTake = { recording: false, held: new Set(), pedal: PEDAL_UP, started: new Map(), notes: [] };

export interface TakeStep {
  take: LiveTake;
  /** MIDI numbers to release on the stage track now. */
  release: number[];
}

// A position before the start means the loop wrapped while the note was held.
function ended(midi: number, from: Started, position: number): Note {
  return { id: newId(), midi, start: from.start, duration: Math.max(MIN_NOTE_BEATS, position - from.start), velocity: from.velocity };
}

/** Ends the recorded notes of `midis` at the position; notes not started in this recording are passed over. */
function endNotes(take: LiveTake, midis: readonly number[], position: number): LiveTake {
  const started = new Map(take.started);
  const notes = [...take.notes];
  for (const midi of midis) {
    const from = started.get(midi);
    if (!from) continue;
    notes.push(ended(midi, from, position));
    started.delete(midi);
  }
  return { ...take, started, notes };
}

/** Recording begins with no notes; keys already down count from their next press. */
export function startRecording(take: LiveTake): LiveTake {
  return { ...take, recording: true, started: new Map(), notes: [] };
}

export function takeNoteOn(take: LiveTake, midi: number, velocity: number, position: number): LiveTake {
  // The same key struck again while it still rings under the pedal: the earlier note ends here, so
  // both strikes are in the recording.
  const next = endNotes(take, [midi], position);
  const held = new Set(next.held).add(midi);
  const pedal = keyDown(next.pedal, midi);
  if (!next.recording) return { ...next, held, pedal };
  return { ...next, held, pedal, started: new Map(next.started).set(midi, { start: position, velocity }) };
}

/** A key came up: under the pedal it rings on; otherwise the note ends and is released. */
export function takeNoteOff(take: LiveTake, midi: number, position: number): TakeStep {
  const held = new Set(take.held);
  held.delete(midi);
  const { pedal, ends } = keyUp(take.pedal, midi);
  const next = { ...take, held, pedal };
  if (!ends) return { take: next, release: [] };
  return { take: endNotes(next, [midi], position), release: [midi] };
}

/** The pedal moved; coming up, it ends every note it was holding that the hand is not. */
export function takePedal(take: LiveTake, down: boolean, position: number): TakeStep {
  const { pedal, ending } = pedalMoved(take.pedal, down);
  const release = ending.filter((midi) => !take.held.has(midi));
  return { take: endNotes({ ...take, pedal }, release, position), release };
}

/**
 * Stops recording: every note still sounding ends at the position (the sound itself goes on while
 * the key or the pedal holds it). Gives the recorded notes in the order they ended.
 */
export function finishRecording(take: LiveTake, position: number): { take: LiveTake; notes: Note[] } {
  const done = endNotes(take, [...take.started.keys()], position);
  return { take: { ...done, recording: false }, notes: [...done.notes] };
}
