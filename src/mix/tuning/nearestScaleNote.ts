// Which notes a tuned take may land on: a scale's pitch classes counted from its key.

const SCALES: Record<string, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  pentatonic: [0, 2, 4, 7, 9],
  chromatic: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

/** The pitch classes of a scale; a name we do not know counts as major. */
export function scalePitchClasses(name: string): readonly number[] {
  return Object.hasOwn(SCALES, name) ? SCALES[name] : SCALES.major;
}

/**
 * The whole MIDI note of the scale nearest to the fractional note `m`, looking three notes either side;
 * the lower one wins a tie, and `m` rounded when nothing nearby is in the scale.
 */
export function nearestScaleNote(m: number, key: number, pitchClasses: readonly number[]): number {
  let best: number | null = null;
  for (let a = Math.floor(m) - 3; a <= Math.ceil(m) + 3; a++) {
    const pitchClass = (((a - key) % 12) + 12) % 12;
    if (!pitchClasses.includes(pitchClass)) continue;
    if (best === null || Math.abs(a - m) < Math.abs(best - m)) best = a;
  }
  return best ?? Math.round(m);
}
