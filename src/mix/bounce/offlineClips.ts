import type { Track } from '../../session/types';
import type { ClipRegistry } from '../../playback/clipRegistry';
import { startClipPlayers } from '../../playback/clipPlayers';
import { planRegion } from '../../playback/regionPlan';

// A track's audio region for the bounce, from beat 0, through the same three players as live
// playback (main, soft double, harmony) with the region's fades.

export interface ClipVersions {
  clipSource(track: Track, recording: AudioBuffer): AudioBuffer;
  harmonySource(track: Track, source: AudioBuffer, semitones: number): AudioBuffer | null;
}

/** Starts the region into `destination`, `delay` seconds after its place; false when there is nothing to play. */
export function scheduleOfflineClip(
  context: BaseAudioContext,
  destination: AudioNode,
  track: Track,
  bpm: number,
  versions: ClipVersions,
  clips: ClipRegistry,
  delay = 0,
): boolean {
  const recording = track.buffer;
  if (!recording) return false;
  const source = versions.clipSource(track, recording);
  // A region that begins before the session start plays from beat 0, that far into the recording.
  const region = planRegion(track, source, bpm, 0);
  if (!region) return false;
  const harmony = track.harmony !== 0 ? versions.harmonySource(track, source, track.harmony) : null;
  startClipPlayers(context, destination, { source, harmony }, (region.beat * 60) / bpm + delay, region.offset, region.seconds, track, bpm, clips);
  return true;
}
