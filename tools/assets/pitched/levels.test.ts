/*
 * Checks the per-zone gains by adding them to the measured levels and looking at the resulting
 * balance across keys and between layers.
 */
import { describe, expect, it } from 'vitest';
import type { ZoneLevel } from './levels.ts';
import { levelGains, neighbourGains } from './levels.ts';

const after = (zones: ZoneLevel[], gains: number[]) => zones.map((zone, i) => zone.levels.map((level) => level + gains[i]));

describe('levelGains', () => {
  it('pulls a key that stands out back to within the window of its layer median, and leaves the rest', () => {
    const zones: ZoneLevel[] = [
      { midi: 40, layer: 0, levels: [-30] },
      { midi: 43, layer: 0, levels: [-31] },
      { midi: 46, layer: 0, levels: [-22] },
      { midi: 49, layer: 0, levels: [-30.5] },
    ];
    // The median takes the upper of the two middle values, -30 here. The third key is 8 dB above
    // it and the window allows 1, so its gain is -7; the others lie within 1 dB and get exactly 0.
    const gains = levelGains(zones, 1);
    expect(gains[0]).toBe(0);
    expect(gains[1]).toBe(0);
    expect(gains[3]).toBe(0);
    expect(after(zones, gains)[2][0]).toBeCloseTo(-30 + 1, 6);
  });

  it('keeps every layer louder than the one below it on the same key, round-robins included', () => {
    const zones: ZoneLevel[] = [
      { midi: 60, layer: 0, levels: [-20, -21] },
      { midi: 60, layer: 1, levels: [-20.5, -19] },
      { midi: 63, layer: 0, levels: [-30, -30] },
      { midi: 63, layer: 1, levels: [-20, -20] },
    ];
    // The window of 10 keeps the median step from moving anything. On key 60 the quietest loud
    // file (-20.5) must reach the loudest soft one (-20) plus 0.6, so the whole layer gains 1.1.
    const levels = after(zones, levelGains(zones, 10, 0.6));
    expect(Math.min(...levels[1])).toBeCloseTo(Math.max(...levels[0]) + 0.6, 6);
    expect(levels[3]).toEqual([-20, -20]);
  });
});

describe('neighbourGains', () => {
  it('brings a key whose note is 6 dB louder than its neighbours within the step, keeping velocity rising', () => {
    const zones: ZoneLevel[] = [60, 63, 66, 69].flatMap((midi) => [
      { midi, layer: 0, levels: [midi === 66 ? -24 : -30] },
      { midi, layer: 1, levels: [-22] },
    ]);
    const levels = after(zones, neighbourGains(zones, 2.4, 0.6)).map((row) => row[0]);
    // `flatMap` alternates the layers, so even indices are the soft layer in key order and each
    // odd index is the loud layer of the same key.
    const soft = [0, 2, 4, 6].map((i) => levels[i]);
    expect(Math.max(...soft.slice(1).map((v, i) => Math.abs(v - soft[i])))).toBeLessThanOrEqual(2.4 + 1e-6);
    for (const i of [0, 2, 4, 6]) expect(levels[i + 1]).toBeGreaterThanOrEqual(levels[i] + 0.6 - 1e-9);
  });
});
