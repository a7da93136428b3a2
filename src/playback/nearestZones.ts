import type { SampleZone } from './sampleManifest';

/**
 * Every zone on the recorded key closest to `midi`. A key replaces the one held only when it is
 * strictly closer, so on a tie the key met first wins (with ascending keys, the lower one).
 */
export function nearestZones<Z extends SampleZone>(zones: readonly Z[], midi: number): Z[] {
  if (zones.length === 0) return [];
  let key = zones[0].midi;
  for (const zone of zones) {
    if (Math.abs(zone.midi - midi) < Math.abs(key - midi)) key = zone.midi;
  }
  return zones.filter((zone) => zone.midi === key);
}
