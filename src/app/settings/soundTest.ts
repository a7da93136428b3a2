import type { DemoPlayback } from '../../engine/demo/demoPlayback';
import type { TransportControls } from '../../engine/engineControls';
import type { GraphSize, PlaybackHealth } from '../../engine/studioEngine';
import { makeSoakSession } from './soakSession';

// The two tests of the settings page: the demo file through the program's demo player, and the
// studio soak, the live engine looping one kick track.

/** The part of the engine the sound test drives and reads. */
export type SoundTestEngine = Pick<
  TransportControls,
  'releaseFromDemo' | 'resume' | 'setMetronome' | 'setLoop' | 'sync' | 'play' | 'stop' | 'positionBeats'
> & {
  readonly context: { readonly state: string };
  bpm: number;
  metronome: boolean;
  loopBeats: number;
  playbackHealth(): PlaybackHealth;
  graphSize(): GraphSize;
};

/** Makes the engine (only the soak does) or looks whether one exists. */
export interface EngineAccess {
  get(): SoundTestEngine;
  peek(): SoundTestEngine | null;
}

export const SOAK_BPM = 100;
export const SOAK_LOOP_BEATS = 4;

/** What a failed start puts into the log area. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export async function startSoak(engines: EngineAccess, demo: DemoPlayback): Promise<void> {
  const engine = engines.get();
  engine.releaseFromDemo();
  await engine.resume();
  engine.bpm = SOAK_BPM;
  engine.metronome = false;
  engine.setMetronome(false);
  engine.setLoop(true);
  engine.loopBeats = SOAK_LOOP_BEATS;
  // The engine plays only tracks it has strips for, and makes those on sync.
  const tracks = makeSoakSession();
  await engine.sync(tracks);
  await engine.play(tracks, 0);
  demo.holdDemoWake(true);
}

export function stopSoundTest(engines: EngineAccess, demo: DemoPlayback): void {
  demo.stopDemo();
  demo.holdDemoWake(false);
  engines.peek()?.stop();
}
