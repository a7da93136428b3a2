import type { Track } from '../../session/types';
import type { DeskEngine, DeskEngineAccess } from './deskEngine';

// Play, pause and stop as engine calls, in the order the desk makes them. Each returns what the
// desk shows afterwards; the clock follows the engine's position through the frame feed.

export const PAUSED = 'Paused.';
export const PLAYING = 'Playing the sampled arrangement through the channel strips and master limiter.';
export const STOPPED = 'Stopped. Back at the start.';
export const PLAY_FAILED = 'Playback did not start: an instrument did not load. Try Play again.';

export interface PlayRequest {
  tracks: readonly Track[];
  bpm: number;
  loop: boolean;
  click: boolean;
}

export interface TransportOutcome {
  playing: boolean;
  status: string;
}

/** The loop length the desk plays and bounces, in beats. */
export const LOOP_BEATS = 32;

export function pauseTransport(access: DeskEngineAccess): TransportOutcome {
  access.peek()?.pause();
  return { playing: false, status: PAUSED };
}

/** Hands the engine the song and the switches before it plays; settles when the context runs. */
function setUpPlay(engine: DeskEngine, request: PlayRequest): Promise<void> {
  engine.releaseFromDemo();
  const resumed = engine.resume();
  void engine.sync(request.tracks);
  engine.setBpm(request.bpm);
  engine.setLoop(request.loop);
  engine.loopBeats = LOOP_BEATS;
  engine.setMetronome(request.click);
  return resumed;
}

/**
 * Starts the engine from where it rests, so a Play after a Pause goes on from the paused beat.
 * The engine loads what the tracks need first; `onFailed` hears when that fails.
 */
export function startTransport(access: DeskEngineAccess, request: PlayRequest, onFailed: (outcome: TransportOutcome) => void): TransportOutcome {
  const engine = access.get();
  void setUpPlay(engine, request).catch(() => {});
  engine.play(request.tracks, engine.positionBeats()).catch(() => onFailed({ playing: false, status: PLAY_FAILED }));
  return { playing: true, status: PLAYING };
}

/** Starts the song from where it rests for a recording; settles once the transport runs, or fails as Play would. */
export async function startForRecording(access: DeskEngineAccess, request: PlayRequest): Promise<void> {
  const engine = access.get();
  const resumed = setUpPlay(engine, request);
  await engine.play(request.tracks, engine.positionBeats());
  await resumed;
}

export function stopTransport(access: DeskEngineAccess): TransportOutcome {
  const engine = access.peek();
  engine?.releaseFromDemo();
  engine?.stop();
  return { playing: false, status: STOPPED };
}
