import type { InstrumentRecord } from './manifest.ts';

/**
 * The level the studio's sampled voice gives a note of this velocity (its base level; the instrument's
 * and the pad's own trims are the same for every layer, so they drop out when layers are compared).
 */
export const velocityGain = (kind: InstrumentRecord['kind'], velocity: number): number =>
  kind === 'drum' ? 0.55 + 0.36 * velocity : 0.3 + 0.34 * velocity;
