import type { Track } from '../../session/types';
import { reverbReturn } from '../strip/offlineStrip';
import { finiteOr, usesDrumBus } from '../strip/stripValues';

// Which tracks of a staged bounce render together, and where each group's strips are summed.

/** The places where the one-context render sums strips: the master input and the three return inputs. */
export type SumPoint = 'master' | 'room' | 'plate' | 'delay';

export interface TrackGroup {
  tracks: Track[];
  /** The points its strips reach, in the order the group's output channels carry them (two each). */
  points: SumPoint[];
}

/**
 * The points a strip reaches, routed as createOfflineStrip routes it with its rest stages left out:
 * a send at 0 does not reach its return.
 */
export function pointsOf(track: Track): SumPoint[] {
  const points: SumPoint[] = ['master'];
  if (finiteOr(track.reverbSend, 0) !== 0) points.push(reverbReturn(track));
  if (finiteOr(track.delaySend, 0) !== 0) points.push('delay');
  return points;
}

/** A rough cost of a track's strip and voices, to spread the tracks evenly. */
const cost = (track: Track) => 1 + track.notes.length + (track.buffer ? 3 * track.buffer.duration : 0);

/**
 * Splits the tracks into at most `most` groups. Every track on the drum bus joins one group with
 * the bus, which compresses their sum; each other track starts a group of its own while there is
 * room, and after that joins the lightest one.
 */
export function planTrackGroups(tracks: readonly Track[], most: number): TrackGroup[] {
  const drums = tracks.filter((track) => usesDrumBus(track.instrument));
  const groups: { tracks: Track[]; cost: number }[] = drums.length > 0 ? [{ tracks: drums, cost: drums.reduce((sum, track) => sum + cost(track), 0) }] : [];
  for (const track of tracks) {
    if (usesDrumBus(track.instrument)) continue;
    if (groups.length < Math.max(1, most)) {
      groups.push({ tracks: [track], cost: cost(track) });
      continue;
    }
    const lightest = groups.reduce((least, group) => (group.cost < least.cost ? group : least));
    lightest.tracks.push(track);
    lightest.cost += cost(track);
  }
  return groups.map((group) => ({
    tracks: group.tracks,
    points: (['master', 'room', 'plate', 'delay'] as const).filter((point) => group.tracks.some((track) => pointsOf(track).includes(point))),
  }));
}
