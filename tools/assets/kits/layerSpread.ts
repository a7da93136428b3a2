// Keeps a pad's velocity layers within reach of each other as the studio plays them: a soft stroke is
// quieter than a hard one, but never so much quieter that it vanishes in a mix.
import { velocityGain } from '../lib/engineLevel.ts';

/** LU from a pad's loudest layer at full velocity down to its softest layer in the middle of its range. */
export const LAYER_SPREAD_LU = 12;

/**
 * One dB gain per layer (softest first) from the layers' loudness (LUFS) and velocity ranges. A pad whose
 * spread, with the engine's velocity gain counted in, is wider than `spread` has every layer's distance
 * below the top one scaled down in proportion, so the files still rise in the same steps, only smaller;
 * a pad within it is left alone.
 */
export function layerSpreadGains(levels: number[], ranges: [number, number][], spread = LAYER_SPREAD_LU): number[] {
  const top = levels.length - 1;
  const engineDb = (i: number) => 20 * Math.log10(velocityGain('drum', i === top ? 1 : (ranges[i][0] + ranges[i][1]) / 2));
  const widest = levels[top] + engineDb(top) - levels[0] - engineDb(0);
  if (widest <= spread) return levels.map(() => 0);
  const scale = (spread - (engineDb(top) - engineDb(0))) / (levels[top] - levels[0]);
  return levels.map((level) => levels[top] - (levels[top] - level) * scale - level);
}
