import { regionBeats } from '../session/track';
import type { Track } from '../session/types';

// Where a track's audio region plays, for live playback and the bounce alike. Positions are beats,
// offsets and lengths seconds.

export interface PlannedRegion {
  /** The beat it starts sounding. */
  beat: number;
  /** Seconds into the source it starts from. */
  offset: number;
  /** Seconds it plays. */
  seconds: number;
}

/**
 * The part of the region from `from` on: all of it when it starts there or later, the rest of it,
 * started at `from`, when it began before. Null when it has ended by then or nothing of `source` is left.
 * `source` is what plays (the tuned take when tuning is on); the region is measured on the take itself.
 */
export function planRegion(
  track: Pick<Track, 'audioStart' | 'audioOffset' | 'audioDuration' | 'buffer'>,
  source: Pick<AudioBuffer, 'duration'>,
  bpm: number,
  from = -Infinity,
): PlannedRegion | null {
  const start = track.audioStart || 0;
  const offset = track.audioOffset || 0;
  const beats = regionBeats({ ...track, audioOffset: offset }, bpm);
  if (start + beats <= from) return null;
  const into = Math.max(0, from - start);
  const skip = offset + (into * 60) / bpm;
  if (skip >= source.duration) return null;
  return { beat: start + into, offset: skip, seconds: Math.min(((beats - into) * 60) / bpm, source.duration - skip) };
}
