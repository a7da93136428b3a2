// Repeated notes on one recorded key walk through its takes and layers so that a fast figure does
// not sound like one recording fired again and again.

export interface RoundRobinLayer {
  /** Index into the candidate zone list. */
  layer: number;
  /** How many recordings that zone has. */
  count: number;
}

export interface RoundRobinStep {
  layer: number;
  bufferIndex: number;
  rateScale: number;
  /** Seconds into the recording. */
  offset: number;
  /** The counter's new value. */
  next: number;
}

import type { Library } from '../sampleManifest';

export type RoundRobinCounters = Map<string, number>;

const countersByLibrary = new WeakMap<Library, RoundRobinCounters>();

/**
 * The library's counters per "{instrument}:{recorded key}:{s or l}", its own so that a second engine
 * (the booth's) does not move the first one's rotation. They live as long as the library: neither
 * Stop nor a new session resets them.
 */
export function roundRobinCounters(library: Library): RoundRobinCounters {
  let counters = countersByLibrary.get(library);
  if (!counters) countersByLibrary.set(library, (counters = new Map()));
  return counters;
}

// A drum pad with a single recording still varies: a touch of pitch and a few milliseconds in.
const DRUM_VARIATIONS: ReadonlyArray<readonly [rateScale: number, offset: number]> = [
  [1, 0],
  [1.011, 0.004],
  [0.989, 0.008],
];

export function nextRoundRobin(layers: readonly RoundRobinLayer[], c: number, drum: boolean): RoundRobinStep {
  const filled = layers.filter((entry) => entry.count > 0);
  const usable = filled.length > 0 ? filled : [{ layer: 0, count: 1 }];
  const plain = { rateScale: 1, offset: 0, next: c + 1 };
  if (usable.length > 1) {
    const chosen = usable[c % usable.length];
    return { ...plain, layer: chosen.layer, bufferIndex: Math.floor(c / usable.length) % chosen.count };
  }
  const only = usable[0];
  if (only.count > 1) return { ...plain, layer: only.layer, bufferIndex: c % only.count };
  if (drum) {
    const [rateScale, offset] = DRUM_VARIATIONS[c % DRUM_VARIATIONS.length];
    return { layer: only.layer, bufferIndex: 0, rateScale, offset, next: c + 1 };
  }
  return { ...plain, layer: only.layer, bufferIndex: 0 };
}
