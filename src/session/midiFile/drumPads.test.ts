/*
 * Runs the drum mapping over the whole 0 to 127 note range, then pins single notes, including some
 * that must give null.
 */
import { expect, it } from 'vitest';
import { kitPads } from '../instruments';
import { padFor } from './drumPads';

it('keeps our pads and plays every other drum on a pad or leaves it out', () => {
  for (const pad of kitPads) expect(padFor(pad.midi)).toBe(pad.midi);
  const pads = new Set(kitPads.map((pad) => pad.midi));
  for (let note = 0; note < 128; note++) {
    const pad = padFor(note);
    if (pad !== null) expect(pads.has(pad), `${note} → ${pad}`).toBe(true);
  }
});

it.each([
  [35, 36], [40, 38], [41, 45], [43, 45], [48, 47], [52, 49], [55, 49], [57, 49], [53, 51], [59, 51], [54, 42], [82, 42],
  [71, null], [72, null], [58, null], [34, null], [0, null],
])('drum %i plays on %s', (note, pad) => {
  expect(padFor(note)).toBe(pad);
});
