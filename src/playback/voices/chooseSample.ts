import { nearestZones } from '../nearestZones';
import type { LibraryEntry, LoadedZone } from '../sampleManifest';
import { nextRoundRobin, type RoundRobinCounters } from './roundRobin';

// Which recording plays a note: the zone on the nearest recorded key and matching velocity layer,
// then round-robin over its takes or its neighbouring layer, and for a single recording an
// alternate take on every second repeat.

export interface SampleChoice {
  buffer: AudioBuffer;
  /** Playback-rate factor. */
  rate: number;
  /** Seconds into the recording. */
  offset: number;
  /** Level factor for a substitute recording. */
  gain: number;
  /** Taken from the `shorts` list. */
  short: boolean;
}

/** Notes shorter than this play the staccato recordings where an instrument has them. */
export const SHORT_NOTE_SECONDS = 0.45;

const VELOCITY_TOLERANCE = 0.0001;

function holdsVelocity(zone: LoadedZone, velocity: number): boolean {
  return zone.velMin - VELOCITY_TOLERANCE <= velocity && velocity <= zone.velMax + VELOCITY_TOLERANCE;
}

function midpoint(zone: LoadedZone): number {
  return (zone.velMin + zone.velMax) / 2;
}

const isLoaded = (zone: LoadedZone): boolean => zone.buffers.length > 0;

/** The loaded zone one semitone above or below `key`, preferring one whose layer holds the velocity. */
export function neighbourZone(longZones: readonly LoadedZone[], key: number, velocity: number): LoadedZone | null {
  const near = longZones.filter((zone) => Math.abs(zone.midi - key) === 1 && isLoaded(zone));
  return near.find((zone) => holdsVelocity(zone, velocity)) ?? near[0] ?? null;
}

function layerFor(candidates: readonly LoadedZone[], velocity: number): LoadedZone {
  const inside = candidates.find((zone) => holdsVelocity(zone, velocity));
  if (inside) return inside;
  let best = candidates[0];
  for (const zone of candidates) {
    if (Math.abs(midpoint(zone) - velocity) < Math.abs(midpoint(best) - velocity)) best = zone;
  }
  return best;
}

export function chooseSample(
  entry: LibraryEntry,
  midi: number,
  velocity: number,
  instrument: string,
  length: number,
  counters: RoundRobinCounters,
): SampleChoice | null {
  const short = length < SHORT_NOTE_SECONDS && entry.shorts.length > 0;
  const primary = short ? entry.shorts : entry.zones;
  const fallback = entry.zones.length > 0 ? entry.zones : primary;
  if (primary.length === 0 && fallback.length === 0) return null;

  const drum = entry.kind === 'drum';
  const onKey = (list: readonly LoadedZone[]): LoadedZone[] =>
    drum ? list.filter((zone) => zone.midi === midi) : nearestZones(list, midi);
  let candidates = onKey(primary.length > 0 ? primary : fallback);
  if (candidates.length === 0 && primary !== fallback) candidates = onKey(fallback);
  // A kit without this pad plays its nearest pad, at that pad's own pitch.
  if (candidates.length === 0 && drum) candidates = nearestZones(fallback.length > 0 ? fallback : primary, midi);
  candidates = candidates.filter(isLoaded);
  if (candidates.length === 0) return null;

  const chosen = layerFor(candidates, velocity);
  const level = midpoint(chosen);
  // The same layer or up to one louder layer may stand in on repeats.
  const alternates = candidates.filter(
    (zone) => zone !== chosen && midpoint(zone) >= level - 0.02 && midpoint(zone) <= level + 0.28,
  );
  const rotation = chosen.buffers.length > 1 ? [chosen] : [chosen, ...alternates];

  const key = `${instrument}:${chosen.midi}:${length < SHORT_NOTE_SECONDS ? 's' : 'l'}`;
  const c = counters.get(key) ?? 0;
  const step = nextRoundRobin(rotation.map((zone, layer) => ({ layer, count: zone.buffers.length })), c, drum);
  counters.set(key, step.next);

  let zone = rotation[step.layer];
  let rateScale = step.rateScale;
  let offset = step.offset;
  // A lone recording repeated sounds mechanical: every second repeat borrows the recorded
  // semitone next door, or failing that plays a few cents sharp from a little way in.
  if (rotation.length === 1 && chosen.buffers.length === 1 && !drum && c % 2 === 1) {
    const neighbour = neighbourZone(entry.zones, zone.midi, velocity);
    if (neighbour) {
      zone = neighbour;
      rateScale = 1;
      offset = 0;
    } else {
      rateScale = 1.0035;
      offset = 0.002;
    }
  }

  const fromRotation = zone === rotation[step.layer];
  const buffer = fromRotation ? zone.buffers[step.bufferIndex % zone.buffers.length] : zone.buffers[0];
  const gain = zone === chosen ? 1 : Math.min(1.55, Math.max(0.75, level / Math.max(0.15, midpoint(zone))));
  const rate = drum ? rateScale : 2 ** ((midi - zone.midi) / 12) * rateScale;
  return { buffer, rate, offset, gain, short };
}
