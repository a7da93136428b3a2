import { describe, expect, it } from 'vitest';
import type { ZoneLevel } from './levels.ts';
import { levelGains } from './levels.ts';

const after = (zones: ZoneLevel[], gains: number[]) => zones.map((zone, i) => zone.levels.map((level) => level + gains[i]));

describe('levelGains', () => {
  it('pulls a key that stands out back to within the window of its layer median, and leaves the rest', () => {
    const zones: ZoneLevel[] = [
      { midi: 40, layer: 0, levels: [-30] },
      { midi: 43, layer: 0, levels: [-31] },
      { midi: 46, layer: 0, levels: [-22] },
      { midi: 49, layer: 0, levels: [-30.5] },
    ];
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
    const levels = after(zones, levelGains(zones, 10, 0.6));
    expect(Math.min(...levels[1])).toBeCloseTo(Math.max(...levels[0]) + 0.6, 6);
    expect(levels[3]).toEqual([-20, -20]);
  });
});
