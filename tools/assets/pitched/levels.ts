import { closeSteps } from './neighbours.ts';

/** The measured level of one zone: its key, its layer index (0 = softest) and the dB level of each file. */
export interface ZoneLevel {
  midi: number;
  layer: number;
  levels: number[];
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One dB gain per zone that keeps each layer within `window` dB of that layer's median across the keys
 * (so no key jumps out of the instrument), then lifts any layer that would not be at least `gap` dB above
 * the layer below it on its own key (so velocity always brings a louder note).
 */
export function levelGains(zones: ZoneLevel[], window = 2.5, gap = 0.6): number[] {
  const targets = new Map<number, number>();
  for (const layer of new Set(zones.map((zone) => zone.layer))) {
    targets.set(layer, median(zones.filter((zone) => zone.layer === layer).map((zone) => mean(zone.levels))));
  }
  const gains = zones.map((zone) => {
    const delta = targets.get(zone.layer)! - mean(zone.levels);
    return delta - Math.max(-window, Math.min(window, delta));
  });
  return liftLayers(zones, gains, gap);
}

/**
 * One dB gain per zone that brings every two neighbouring keys of a layer within `step` dB of each other
 * (`closeSteps`), then keeps velocity rising on every key as `levelGains` does.
 */
export function neighbourGains(zones: ZoneLevel[], step = 2.4, gap = 0.6): number[] {
  const gains = zones.map(() => 0);
  for (const layer of new Set(zones.map((zone) => zone.layer))) {
    const row = zones.map((zone, i) => i).filter((i) => zones[i].layer === layer).sort((a, b) => zones[a].midi - zones[b].midi);
    closeSteps(row.map((i) => mean(zones[i].levels)), step).forEach((offset, k) => (gains[row[k]] = offset));
  }
  return liftLayers(zones, gains, gap);
}

/** Lifts any layer that would not be at least `gap` dB above the layer below it on its own key. */
function liftLayers(zones: ZoneLevel[], gains: number[], gap: number): number[] {
  for (const midi of new Set(zones.map((zone) => zone.midi))) {
    const indices = zones.map((zone, i) => i).filter((i) => zones[i].midi === midi).sort((a, b) => zones[a].layer - zones[b].layer);
    for (let k = 1; k < indices.length; k++) {
      const below = indices[k - 1];
      const here = indices[k];
      const lowest = Math.min(...zones[here].levels) + gains[here];
      const highestBelow = Math.max(...zones[below].levels) + gains[below];
      if (lowest < highestBelow + gap) gains[here] += highestBelow + gap - lowest;
    }
  }
  return gains;
}
