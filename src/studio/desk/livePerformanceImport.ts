import type { KeyValueStore } from '../../host/platform';
import type { LivePerformance } from '../../live/livePerformance';
import { takeAllPerformances } from '../../live/performanceStore';
import { newId } from '../../session/ids';
import { nextColour } from '../../session/palette';
import { appendTrack, type StudioSession } from '../../session/studioSession';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';

// What the Live stage played while the studio was closed arrives on the arrange as instrument
// tracks, once each: taking them empties the stage's store. The notes keep their beats and play
// at the session's tempo, whatever tempo the stage had.

const PERFORMANCE_VOLUME = 0.78;

/** One track per performance, in stored order, coloured after the `trackCount` tracks already there. */
export function performanceTracks(performances: readonly LivePerformance[], trackCount: number): Track[] {
  return performances.map((performance, index) =>
    makeTrack({
      id: newId(),
      name: performance.name,
      colour: nextColour(trackCount + index),
      instrument: performance.instrument,
      notes: performance.notes,
      volume: PERFORMANCE_VOLUME,
    }),
  );
}

export function broughtStatus(count: number): string {
  return `Brought ${count} live performance${count === 1 ? '' : 's'} onto the arrange.`;
}

/**
 * Takes every waiting performance and hands the edit that lays them on (one undo step, the
 * selection left where it was) to `edit`; the number brought, 0 when none waited.
 */
export function bringLivePerformances(store: KeyValueStore | null, edit: (update: (studio: StudioSession) => StudioSession) => void): number {
  const performances = takeAllPerformances(store);
  if (performances.length === 0) return 0;
  edit((studio) => {
    const added = performanceTracks(performances, studio.session.tracks.length);
    const next = added.reduce(appendTrack, studio);
    return { ...next, selectedIndex: studio.selectedIndex };
  });
  return performances.length;
}
