// The musical timeline: tempo, loop, position in seconds, and events fired on the main thread
// ahead of their audio time by the look-ahead, from a ticker that runs every update interval.
// Written against a clock so tests drive it with a virtual one.

export type TransportState = 'started' | 'paused' | 'stopped';

/** The audio clock and a repeating timer, as the transport sees them. */
export interface TransportClock {
  /** Audio-clock seconds now. */
  now(): number;
  /** Calls `tick` every `seconds` until the returned function is called. */
  every(seconds: number, tick: () => void): () => void;
}

/**
 * Called with the audio time at which the event is due and the transport position (seconds) of
 * the event itself, which inside a loop is the same on every pass.
 */
export type TransportCallback = (audioTime: number, position: number) => void;

export type TransportEventId = number;

export interface Transport {
  state(): TransportState;
  /** Beats per minute; repeating quarter-note events follow it. */
  bpm: number;
  loop: boolean;
  /** Seconds. */
  loopStart: number;
  loopEnd: number;
  /** Seconds the events fire ahead of their audio time. */
  readonly lookAhead: number;
  /** Position in seconds at the present audio time (held while paused, 0 when stopped). */
  seconds(): number;
  /** Moves the position; takes effect at the next start when not started. */
  setSeconds(position: number): void;
  /** Starts from the present position, one look-ahead from now. */
  start(): void;
  pause(): void;
  /** Back to position 0. */
  stop(): void;
  /** A one-off event at a position; while looping it fires again on every pass. */
  schedule(position: number, callback: TransportCallback): TransportEventId;
  /** A repeating event every `interval` (a number of seconds, or "4n" for a quarter note at the present tempo) from `start`. */
  scheduleRepeat(callback: TransportCallback, interval: number | '4n', start: number): TransportEventId;
  clear(id: TransportEventId): void;
  /** Removes every event at or after `from` seconds (all of them by default). */
  cancel(from?: number): void;
  /** The time at which a live note sounds: the audio clock plus the look-ahead. */
  now(): number;
  /** Stops the ticker for good. */
  dispose(): void;
}

export interface TransportOptions {
  lookAhead: number;
  updateInterval: number;
}

export declare function createTransport(clock: TransportClock, options: TransportOptions): Transport;
