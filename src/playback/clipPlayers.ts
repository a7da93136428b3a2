import type { Track } from '../session/types';
import type { ClipRegistry } from './clipRegistry';
import { playClip } from './playClip';

// An audio region plays through up to three players, live and in the bounce alike: the main clip,
// the soft double (22 ms late, about 7 cents sharp, quiet and to the left) and the harmony (to the right).

export const DOUBLE = { delay: 0.022, level: 0.28, pan: -0.35, rate: 1.004 };
export const HARMONY = { level: 0.18, pan: 0.4 };

export interface ClipPlayers {
  /** The recording the region plays: the tuned take when tuning is on. */
  source: AudioBuffer;
  /** The harmony version of `source`, or null when there is none. */
  harmony: AudioBuffer | null;
}

/** Starts the region's players at `time`, `offset` seconds into the source, for `seconds`. */
export function startClipPlayers(
  context: BaseAudioContext,
  destination: AudioNode,
  players: ClipPlayers,
  time: number,
  offset: number,
  seconds: number,
  track: Track,
  bpm: number,
  clips: ClipRegistry,
): void {
  const { source, harmony } = players;
  playClip(context, destination, source, time, offset, seconds, 1, 0, track, bpm, clips);
  if (track.doubleOn) {
    playClip(context, destination, source, time + DOUBLE.delay, offset, seconds, DOUBLE.level, DOUBLE.pan, track, bpm, clips, DOUBLE.rate);
  }
  if (harmony) playClip(context, destination, harmony, time, offset, seconds, HARMONY.level, HARMONY.pan, track, bpm, clips);
}
