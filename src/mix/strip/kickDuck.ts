import type { Track } from '../../session/types';

// A track with `sidechain` on dips under every kick of the session: the kicks are all notes on
// MIDI 36 of every unmuted track, whatever its instrument.

const KICK = 36;

/** Start beats of every kick in the session, in track and note order. */
export function kickBeats(tracks: readonly Pick<Track, 'mute' | 'notes'>[]): number[] {
  return tracks.filter((track) => !track.mute).flatMap((track) => track.notes.filter((note) => note.midi === KICK).map((note) => note.start));
}

/** One duck: 1 at t, down to 0.55 over 12 ms, back to 1 by 160 ms. */
export function duckAt(duck: AudioParam, t: number): void {
  duck.setValueAtTime(1, t);
  duck.linearRampToValueAtTime(0.55, t + 0.012);
  duck.linearRampToValueAtTime(1, t + 0.16);
}
