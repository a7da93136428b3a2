import type { Track } from '../../session/types';
import type { ClipRegistry } from '../../playback/clipRegistry';
import { startClipPlayers } from '../../playback/clipPlayers';

// A track's audio region for the bounce, from beat 0, through the same three players as live
// playback (main, soft double, harmony) with the region's fades.

export interface ClipVersions {
  clipSource(track: Track, recording: AudioBuffer): AudioBuffer;
  harmonySource(track: Track, source: AudioBuffer, semitones: number): AudioBuffer | null;
}

/** Starts the region into `destination`; false when there is nothing to play. */
export function scheduleOfflineClip(
  context: BaseAudioContext,
  destination: AudioNode,
  track: Track,
  bpm: number,
  versions: ClipVersions,
  clips: ClipRegistry,
): boolean {
  const recording = track.buffer;
  if (!recording) return false;
  const start = track.audioStart || 0;
  const offset = track.audioOffset || 0;
  const beats = track.audioDuration > 0 ? track.audioDuration : Math.max(0.05, ((recording.duration - offset) * bpm) / 60);
  if (start + beats <= 0) return false;
  // A region that begins before the session start plays from beat 0, that far into the recording.
  const into = Math.max(0, -start);
  const source = versions.clipSource(track, recording);
  const skip = offset + (into * 60) / bpm;
  if (skip >= source.duration) return false;
  const seconds = Math.min(((beats - into) * 60) / bpm, source.duration - skip);
  const harmony = track.harmony !== 0 ? versions.harmonySource(track, source, track.harmony) : null;
  startClipPlayers(context, destination, { source, harmony }, ((start + into) * 60) / bpm, skip, seconds, track, bpm, clips);
  return true;
}
