/*
 * Checks the per-instrument lookups against literal values, including names the tables do not list
 * and so fall back to the defaults.
 */
import { describe, expect, it } from 'vitest';
import { heldLength, instrumentTrim, releaseTime, voiceLimit } from './voiceTables';

describe('voice tables', () => {
  // The light figure is 0.45 of the full one, rounded up: 14 gives 6.3, so 7. For sub808 the
  // result 1 is raised to 2.
  it.each([
    ['piano', 14, 7],
    ['house', 10, 5],
    ['hiphop', 8, 4],
    ['theremin', 8, 4],
    ['sfx', 6, 3],
    ['pluck', 6, 3],
    ['lead', 3, 2],
    ['sub808', 2, 2],
    ['clarinet', 2, 2],
  ])('%s holds %i voices, %i in the light graph', (instrument, full, light) => {
    expect(voiceLimit(instrument, false)).toBe(full);
    expect(voiceLimit(instrument, true)).toBe(light);
  });

  it.each([
    ['organ', 4.2, 0.2, 14],
    ['choir', 0.72, 0.42, 14],
    ['bass', 1, 0.28, 14],
    ['piano', 1, 1.15, 14],
    ['pizz', 2.2, 0.16, 1.6],
    ['drums', 1, 0.16, 1.6],
    ['lead', 1, 0.16, 1.6],
  ])('%s: trim %f, release %f s, held %f s', (instrument, trim, release, held) => {
    expect(instrumentTrim(instrument)).toBe(trim);
    expect(releaseTime(instrument)).toBe(release);
    expect(heldLength(instrument)).toBe(held);
  });
});
