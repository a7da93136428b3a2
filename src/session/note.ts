import { newId } from './ids';
import type { Note } from './types';

const letters = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const blackPitchClasses = new Set([1, 3, 6, 8, 10]);

/** Notes the program makes itself are played at 0.84 unless told otherwise. */
export function makeNote(midi: number, start: number, duration: number, velocity = 0.84): Note {
  return { id: newId(), midi, start, duration, velocity };
}

function pitchClass(midi: number): number {
  return ((midi % 12) + 12) % 12;
}

/** "C4" for 60, "A#2" for 46. */
export function noteName(midi: number): string {
  return `${letters[pitchClass(midi)]}${Math.floor(midi / 12) - 1}`;
}

export function isBlackKey(midi: number): boolean {
  return blackPitchClasses.has(pitchClass(midi));
}
