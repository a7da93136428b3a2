// The stage's playing surface: two octaves of keys from C3 to C5, or the kit's pads.

import { isKitInstrument, kitPads, type KitPad } from '../session/instruments';
import { noteName } from '../session/note';

export const STAGE_LOW = 48;
export const STAGE_HIGH = 72;

export interface StageKey {
  midi: number;
  /** The note's name, "C4" or "C#4". */
  label: string;
  black: boolean;
}

const WHITE_PITCH_CLASSES = new Set([0, 2, 4, 5, 7, 9, 11]);
// E and B have no black key above them.
const NO_BLACK_ABOVE = new Set([4, 11]);

/** Each white key followed by the black key a semitone up, in the order they are laid out. */
export function stageKeyboard(): StageKey[] {
  const keys: StageKey[] = [];
  for (let midi = STAGE_LOW; midi <= STAGE_HIGH; midi++) {
    const pitchClass = midi % 12;
    if (!WHITE_PITCH_CLASSES.has(pitchClass)) continue;
    keys.push({ midi, label: noteName(midi), black: false });
    if (!NO_BLACK_ABOVE.has(pitchClass) && midi + 1 <= STAGE_HIGH) keys.push({ midi: midi + 1, label: noteName(midi + 1), black: true });
  }
  return keys;
}

/** The pads of a kit instrument, named; an instrument that is not a kit has none. */
export function stagePads(instrument: string): readonly KitPad[] {
  return isKitInstrument(instrument) ? kitPads : [];
}
