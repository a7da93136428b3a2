import type { Track } from '../../session/types';
import type { DeskEngine, DeskEngineAccess } from './deskEngine';

// Play, pause and stop as engine calls, in the order the desk makes them. Each returns what the
// desk shows afterwards; the desk keeps the state.

export const PAUSED = 'Paused.';
export const PLAYING = 'Playing the sampled arrangement through the channel strips and master limiter.';
export const STOPPED = 'Stopped. Back at the start.';

export interface PlayRequest {
  tracks: readonly Track[];
  bpm: number;
  loop: boolean;
  click: boolean;
}

export interface TransportOutcome {
  playing: boolean;
  /** The beat the clock rests on afterwards. */
  playhead: number;
  status: string;
}

/** The loop length the desk plays and bounces, in beats. */
export const LOOP_BEATS = 32;

export function pauseTransport(access: DeskEngineAccess): TransportOutcome {
  const engine = access.peek();
  engine?.pause();
  return { playing: false, playhead: engine?.positionBeats() ?? 0, status: PAUSED };
}

/** Starts the engine from where it rests, so a Play after a Pause goes on from the paused beat. */
export function startTransport(access: DeskEngineAccess, request: PlayRequest): TransportOutcome {
  const engine: DeskEngine = access.get();
  engine.releaseFromDemo();
  void engine.resume().catch(() => {});
  void engine.sync(request.tracks);
  engine.setBpm(request.bpm);
  engine.setLoop(request.loop);
  engine.loopBeats = LOOP_BEATS;
  engine.setMetronome(request.click);
  const from = engine.positionBeats();
  void engine.play(request.tracks, from).catch(() => {});
  return { playing: true, playhead: from, status: PLAYING };
}

export function stopTransport(access: DeskEngineAccess): TransportOutcome {
  const engine = access.peek();
  engine?.releaseFromDemo();
  engine?.stop();
  return { playing: false, playhead: 0, status: STOPPED };
}
