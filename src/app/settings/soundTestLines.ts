import type { GraphSize, PlaybackHealth } from '../../engine/studioEngine';

// The lines the sound test adds to the player log, and the hint it gives when playback breaks up.

export const LOG_PLACEHOLDER = 'The log appears here after you start the sound test.';

/** Every fifth poll: the engine's audio state and how many audio players the demo has made. */
export function engineLine(contextState: string | null, mediaElements: number): string {
  return `engine ${contextState ?? 'absent'} webAudioElements ${mediaElements}`;
}

/**
 * One soak poll a second apart. A position well behind the last one is the loop going round; one that
 * barely moved means the transport stalled.
 */
export function soakLine(
  position: number,
  lastPosition: number,
  health: Pick<PlaybackHealth, 'underruns' | 'baseLatency' | 'outputLatency'>,
  graph: GraphSize,
): string {
  const tag = position + 0.2 < lastPosition ? ' loop' : position - lastPosition < 0.05 ? ' stall' : '';
  return (
    `studio beats ${position.toFixed(2)}${tag} underruns ${health.underruns} ` +
    `base ${health.baseLatency.toFixed(3)} out ${health.outputLatency.toFixed(3)} ` +
    `voices ${graph.voices} clips ${graph.clips}`
  );
}

/** Shown near the performance switch while the full profile has broken up; empty otherwise. */
export function performanceHint(underruns: number, fullProfile: boolean): string {
  if (underruns <= 0 || !fullProfile) return '';
  const times = underruns === 1 ? 'time' : 'times';
  return `Playback broke up ${underruns} ${times}. Performance mode may help: switch it on and save.`;
}
