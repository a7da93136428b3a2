import { velocityLevel } from '../../../src/playback/voices/sampledVoice.ts';
import type { InstrumentRecord } from './manifest.ts';

/**
 * The level the studio's sampled voice gives a note of this velocity (its base level; the instrument's
 * and the pad's own trims are the same for every layer, so they drop out when layers are compared).
 */
export const velocityGain = (kind: InstrumentRecord['kind'], velocity: number): number => velocityLevel(kind === 'drum', velocity);
