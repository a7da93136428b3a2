import { isKitInstrument, kitPads } from '../../session/instruments';
import { isBlackKey, noteName } from '../../session/note';
import type { Track } from '../../session/types';

export interface RollRow {
  midi: number;
  name: string;
  /** Drawn darker, as the black keys of a keyboard are. */
  black: boolean;
}

/** Two octaves around middle C, top to bottom. */
const HIGHEST = 72;
const LOWEST = 48;

const pitchRows: readonly RollRow[] = Array.from({ length: HIGHEST - LOWEST + 1 }, (_, i) => {
  const midi = HIGHEST - i;
  return { midi, name: noteName(midi), black: isBlackKey(midi) };
});

// A kit's pads are not a scale, so none of them is drawn as a black key.
const padRows: readonly RollRow[] = kitPads.map((pad) => ({ midi: pad.midi, name: pad.name, black: false }));

/** The rows of the roll from top to bottom: the kit's pads in order, or the pitches 72 down to 48. */
export function rollRows(track: Pick<Track, 'instrument'>): readonly RollRow[] {
  return isKitInstrument(track.instrument) ? padRows : pitchRows;
}
