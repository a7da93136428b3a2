/*
 * Checks that nearestZones picks one recorded key and returns the zones on it, in list order. Each
 * result is reduced to its MIDI numbers, so a repeated number means several velocity layers of the
 * same key.
 */
import { describe, expect, it } from 'vitest';
import { nearestZones } from './nearestZones';

const zone = (midi: number, velMin = 0, velMax = 1.001) => ({ midi, velMin, velMax, files: [`${midi}-${velMin}.ogg`] });

describe('nearestZones', () => {
  // Key 60 has two layers, so a note nearest to it must bring back both.
  const keys = [zone(60, 0, 0.5), zone(60, 0.5, 1.001), zone(63), zone(66)];

  it.each([
    [61, [60, 60]],
    [62, [63]],
    [64, [63]],
    [40, [60, 60]],
    [90, [66]],
  ])('a note at %i plays from the nearest recorded key', (midi, expected) => {
    expect(nearestZones(keys, midi).map((found) => found.midi)).toEqual(expected);
  });

  it('takes the key met first when two are equally near', () => {
    expect(nearestZones([zone(60), zone(64)], 62).map((found) => found.midi)).toEqual([60]);
    expect(nearestZones([zone(64), zone(60)], 62).map((found) => found.midi)).toEqual([64]);
  });

  it('finds nothing in an empty list', () => {
    expect(nearestZones([], 60)).toEqual([]);
  });
});
