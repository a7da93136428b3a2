// The face of the demo player: the finished demo recording played from a file while the engine sleeps,
// through the phone host's own player or, elsewhere, a media element of the page.

import type { Unsubscribe } from '../../host/platform';

export const DEMO_BPM = 88;

export interface DemoPlayback {
  /** The file plays instead of the engine for the untouched demo (stored choice, else the phone host). */
  isDemoMode(): boolean;
  /** The phone host's own player is the one playing. */
  isNativeDemo(): boolean;
  demoPlaying(): boolean;
  /** The file can start at once: the element can play it through, or the phone player has preloaded it. */
  demoReady(): boolean;
  /** Called whenever `demoReady` or `demoPlaying` may have changed. */
  onDemoChange(listener: () => void): Unsubscribe;
  demoFileUrl(): string;
  preloadDemo(): Promise<void>;
  /** Concurrent starts share one; a refused start rejects. */
  startDemo(): Promise<void>;
  pauseDemo(): void;
  stopDemo(): void;
  demoPositionBeats(bpm?: number): number;
  setDemoLoop(on: boolean): void;
  setDemoClick(on: boolean): void;
  setDemoCountIn(on: boolean): void;
  setDemoLevel(level: number): void;
  setDemoTempo(bpm: number): void;
  startSoundTest(): Promise<void>;
  readDemoLog(): Promise<string>;
  addDemoLogLine(line: string): void;
  holdDemoWake(on: boolean): void;
  sampleDemoLoad(): void;
}
