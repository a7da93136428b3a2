import type { DemoPlayback } from '../../engine/demo/demoPlayback';
import { DEMO_BPM } from '../../engine/demo/demoPlayback';
import type { Track } from '../../session/types';
import { failureText } from '../record/recordFlow';
import type { DeskEngine, DeskEngineAccess } from './deskEngine';

// Play, pause and stop as engine calls, in the order the desk makes them, or as calls of the demo
// file's player when the untouched demo plays from its recording. Each returns what the desk shows
// afterwards; the clock follows the engine's (or the file's) position through the frame feed.

export const PAUSED = 'Paused.';
export const PLAYING = 'Playing the sampled arrangement through the channel strips and master limiter.';
export const STOPPED = 'Stopped. Back at the start.';
export const PLAY_FAILED = 'Playback did not start: an instrument did not load. Try Play again.';
export const DEMO_OPENED = 'The demo plays from the phone. Instruments load when you edit, record, or change the song.';
export const DEMO_FILE_PLAYING = 'The demo is playing from the phone player. The live engine stays asleep.';
export const DEMO_FILE_FAILED = 'The demo recording did not start. Try Play again.';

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

/** The song the desk would play from the file: demo mode, nothing edited, the demo's tempo, nothing recording. */
export interface DemoFileCheck {
  edited: boolean;
  bpm: number;
  recordIdle: boolean;
}

export function playsDemoFile(demo: DemoPlayback, { edited, bpm, recordIdle }: DemoFileCheck): boolean {
  return demo.isDemoMode() && !edited && bpm === DEMO_BPM && recordIdle;
}

export function pauseTransport(access: DeskEngineAccess, demo: DemoPlayback): TransportOutcome {
  if (demo.demoPlaying()) demo.pauseDemo();
  access.peek()?.pause();
  return { playing: false, status: PAUSED };
}

/** Plays the demo's recording; the engine is not made. A refused start is shown through `onFailed`. */
export function startDemoFile(demo: DemoPlayback, loop: boolean, onFailed: (outcome: TransportOutcome) => void): TransportOutcome {
  demo.setDemoLoop(loop);
  demo.startDemo().catch((error: unknown) => onFailed({ playing: false, status: failureText(error, DEMO_FILE_FAILED) }));
  return { playing: true, status: DEMO_FILE_PLAYING };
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
export function startTransport(access: DeskEngineAccess, demo: DemoPlayback, request: PlayRequest, onFailed: (outcome: TransportOutcome) => void): TransportOutcome {
  if (demo.demoPlaying()) demo.stopDemo();
  const engine = access.get();
  void setUpPlay(engine, request).catch(() => {});
  engine.play(request.tracks, engine.positionBeats()).catch(() => onFailed({ playing: false, status: PLAY_FAILED }));
  demo.holdDemoWake(true);
  return { playing: true, status: PLAYING };
}

/** Starts the song from where it rests for a recording; settles once the transport runs, or fails as Play would. */
export async function startForRecording(access: DeskEngineAccess, request: PlayRequest): Promise<void> {
  const engine = access.get();
  const resumed = setUpPlay(engine, request);
  await engine.play(request.tracks, engine.positionBeats());
  await resumed;
}

export function stopTransport(access: DeskEngineAccess, demo: DemoPlayback): TransportOutcome {
  demo.stopDemo();
  demo.holdDemoWake(false);
  const engine = access.peek();
  engine?.releaseFromDemo();
  engine?.stop();
  return { playing: false, status: STOPPED };
}
