// The two players the demo file can play through: the phone host's own demo player (a native
// plugin published on the phone bridge) and a media element of the page.

/** The phone host's demo player; every call returns a pending result, arguments are records. */
export interface DemoPlayerBridge {
  /** Makes the demo file ready; a later `play` can then start at once. */
  preload(): Promise<unknown>;
  /** Resolves once playback has begun; rejects when it cannot start. */
  play(options: { loop: boolean; click: boolean; countIn: boolean }): Promise<unknown>;
  pause(): Promise<unknown>;
  /** Stops and returns to the start. */
  stop(): Promise<unknown>;
  setLoop(options: { loop: boolean }): Promise<unknown>;
  setClick(options: { on: boolean }): Promise<unknown>;
  setCountIn(options: { on: boolean }): Promise<unknown>;
  setTempo(options: { bpm: number }): Promise<unknown>;
  /** Linear gain 0..1. */
  setLevel(options: { level: number }): Promise<unknown>;
  /** Starts the demo file for the sound test, with logging; resolves once it plays. */
  soundTest(): Promise<unknown>;
  readLog(): Promise<{ text: string }>;
  addNote(options: { line: string }): Promise<unknown>;
  /** Adds a CPU and memory sample to the log. */
  sampleLoad(): Promise<unknown>;
  /** Keeps the device awake while on. */
  holdWake(options: { on: boolean }): Promise<unknown>;
}

/** The part of an audio element the demo uses. */
export interface MediaElementLike {
  src: string;
  loop: boolean;
  preload: string;
  currentTime: number;
  readonly paused: boolean;
  /** 4 (HAVE_ENOUGH_DATA): the element expects to play through without stopping. */
  readonly readyState: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  /** "", "maybe" or "probably". */
  canPlayType(type: string): string;
  addEventListener(type: string, listener: () => void): void;
}

export const HAVE_ENOUGH_DATA = 4;
