const NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** Note name with octave, sharps for black keys, C4 = MIDI 60: "C4", "C#4", "A0". */
export function noteName(midi: number): string {
  return `${NAMES[midi % 12]}${Math.floor(midi / 12) - 1}`;
}

export const frequency = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/** Keys from `from` to `to` (inclusive) every `step` semitones. */
export function keyRange(from: number, to: number, step: number): number[] {
  return Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);
}
