import { makeNote } from '../../session/note';
import type { Note, Track } from '../../session/types';

// What a played key does to the selected track: whether it sounds, and which note it leaves behind
// when it comes up.

/** The velocity below which a soft key would be inaudible; softer presses are raised to it. */
export const QUIETEST_KEY = 0.08;

/** Velocity given to a note left while playing when the key's start was not kept. */
export const PLAYED_ALONG_VELOCITY = 0.88;

/** Where a key went down while recording, and how hard. */
export interface HeldNote {
  start: number;
  velocity: number;
}

export function keyVelocity(velocity: number): number {
  return Math.max(QUIETEST_KEY, velocity);
}

/** Only an instrument track that is not an instrument-input lane plays from the keys. */
export function playsKeys(track: Pick<Track, 'type' | 'inputTone'> | undefined): boolean {
  return track?.type === 'instrument' && track.inputTone === 'off';
}

export interface KeyUp {
  midi: number;
  track: Pick<Track, 'type' | 'inputTone'>;
  /** The entry the key left in the held-note map, if recording kept one. */
  held: HeldNote | undefined;
  /** The engine's position in beats when the key (or the pedal holding it) came up. */
  position: number;
  recording: boolean;
  playing: boolean;
  /** The desk's snap in beats; 0 means none. */
  snap: number;
}

/** The note a key leaves on the track as it comes up, or null when it leaves none. */
export function releasedNote({ midi, track, held, position, recording, playing, snap }: KeyUp): Note | null {
  if (held && recording && track.type === 'instrument') {
    const grid = snap > 0 ? snap : 0.25;
    const start = Math.max(0, Math.round(held.start / grid) * grid);
    return makeNote(midi, start, Math.max(grid, position - held.start), held.velocity);
  }
  if (playing && playsKeys(track)) {
    return makeNote(midi, Math.max(0, Math.round(position * 4) / 4), 0.5, held?.velocity ?? PLAYED_ALONG_VELOCITY);
  }
  return null;
}
