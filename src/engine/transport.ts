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
  /**
   * The audio time at which the pass now sounding plays `position` (seconds), counted without loop
   * wraps; null unless started. A position already passed gives a time in the past.
   */
  audioTimeOf(position: number): number | null;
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

interface OneOffEvent {
  kind: 'once';
  position: number;
  callback: TransportCallback;
}

interface RepeatEvent {
  kind: 'repeat';
  start: number;
  interval: number | '4n';
  callback: TransportCallback;
}

type TransportEvent = OneOffEvent | RepeatEvent;

/** One run of the timeline: from audio time `audio` on, the position grows from `position`. */
interface Pass {
  audio: number;
  position: number;
}

interface DueEvent {
  id: TransportEventId;
  event: TransportEvent;
  position: number;
}

// A loop shorter than this would spin the ticker; it counts as no loop.
const SHORTEST_LOOP = 0.001;

/** The first grid index at or after `position`. */
function gridIndexFrom(position: number, start: number, interval: number): number {
  return Math.ceil((position - start) / interval);
}

function reportCallbackError(error: unknown): void {
  // One failing callback must not stop the timeline; the error still reaches the console.
  queueMicrotask(() => {
    throw error;
  });
}

// The timeline is a chain of passes: start begins one, and every wrap at the loop end (or a jump while
// started) begins the next. The ticker walks a cursor through the current pass up to one look-ahead
// past the audio clock and fires what lies between, so every position fires once per pass, and an
// event behind the start position waits for the next pass. Start while started does nothing.
export function createTransport(clock: TransportClock, options: TransportOptions): Transport {
  const events = new Map<TransportEventId, TransportEvent>();
  let nextId = 1;
  let state: TransportState = 'stopped';
  let held = 0;
  let pass: Pass = { audio: 0, position: 0 };
  // Passes that may still hold the present audio time, oldest first (the ticker runs ahead of it).
  let passes: Pass[] = [];
  // Position in the current pass up to which events have fired.
  let cursor = 0;
  let stopTicker: (() => void) | null = null;
  let disposed = false;

  const transport: Transport = {
    state: () => state,
    bpm: 120,
    loop: false,
    loopStart: 0,
    loopEnd: 0,
    lookAhead: options.lookAhead,
    seconds,
    audioTimeOf(position) {
      if (state !== 'started') return null;
      const sounding = soundingPass(clock.now());
      return sounding.audio + (position - sounding.position);
    },
    setSeconds(position) {
      // While started, jump where the events have fired up to, so nothing already fired fires again.
      if (state === 'started') beginPass(audioAt(cursor), position);
      else held = position;
    },
    start() {
      if (disposed || state === 'started') return;
      passes = [];
      beginPass(clock.now() + options.lookAhead, held);
      state = 'started';
      stopTicker = clock.every(options.updateInterval, tick);
    },
    pause() {
      if (state !== 'started') return;
      held = seconds();
      halt('paused');
    },
    stop() {
      held = 0;
      halt('stopped');
    },
    schedule(position, callback) {
      const id = nextId++;
      events.set(id, { kind: 'once', position, callback });
      return id;
    },
    scheduleRepeat(callback, interval, start) {
      if (typeof interval === 'number' && !(interval > 0)) throw new Error('A repeating event needs an interval above 0.');
      const id = nextId++;
      events.set(id, { kind: 'repeat', start, interval, callback });
      return id;
    },
    clear(id) {
      events.delete(id);
    },
    cancel(from = -Infinity) {
      for (const [id, event] of events) {
        if ((event.kind === 'once' ? event.position : event.start) >= from) events.delete(id);
      }
    },
    now: () => clock.now() + options.lookAhead,
    dispose() {
      transport.stop();
      events.clear();
      disposed = true;
    },
  };

  function loopLength(): number {
    const length = transport.loopEnd - transport.loopStart;
    return transport.loop && length >= SHORTEST_LOOP ? length : 0;
  }

  function audioAt(position: number): number {
    return pass.audio + (position - pass.position);
  }

  function beginPass(audio: number, position: number): void {
    pass = { audio, position };
    passes.push(pass);
    cursor = position;
  }

  function halt(next: TransportState): void {
    state = next;
    stopTicker?.();
    stopTicker = null;
    passes = [];
  }

  /** The newest pass whose audio has begun, or the first one while the start is still ahead. */
  function soundingPass(now: number): Pass {
    let current = passes[0];
    for (const candidate of passes) if (candidate.audio <= now) current = candidate;
    return current;
  }

  function seconds(): number {
    if (state !== 'started') return held;
    const now = clock.now();
    const current = soundingPass(now);
    const position = current.position + Math.max(0, now - current.audio);
    const length = loopLength();
    const newest = current === passes[passes.length - 1];
    // The ticker has not reached a wrap that has already sounded (timers run late in hidden pages).
    if (newest && length > 0 && position >= transport.loopEnd) {
      return transport.loopStart + ((position - transport.loopEnd) % length);
    }
    return position;
  }

  function repeatInterval(event: RepeatEvent): number | null {
    const interval = event.interval === '4n' ? 60 / transport.bpm : event.interval;
    return interval > 0 && Number.isFinite(interval) ? interval : null;
  }

  /** Events of the current pass at positions from..to (the end excluded), in position then schedule order. */
  function dueBetween(from: number, to: number): DueEvent[] {
    const due: DueEvent[] = [];
    for (const [id, event] of events) {
      if (event.kind === 'once') {
        if (event.position >= from && event.position < to) due.push({ id, event, position: event.position });
        continue;
      }
      const interval = repeatInterval(event);
      if (interval === null) continue;
      // The windows of one pass never overlap, so a grid line cannot fire twice, even across a tempo change.
      const end = gridIndexFrom(to, event.start, interval);
      for (let index = Math.max(0, gridIndexFrom(from, event.start, interval)); index < end; index++) {
        due.push({ id, event, position: event.start + index * interval });
      }
    }
    return due.sort((a, b) => a.position - b.position || a.id - b.id);
  }

  function fire(from: number, to: number): void {
    const firing = pass;
    for (const item of dueBetween(from, to)) {
      // A callback may pause, stop or move the transport; the rest of this window then belongs to no pass.
      if (state !== 'started' || pass !== firing) return;
      if (events.get(item.id) !== item.event) continue;
      try {
        item.event.callback(firing.audio + (item.position - firing.position), item.position);
      } catch (error) {
        reportCallbackError(error);
      }
    }
  }

  function tick(): void {
    const now = clock.now();
    const horizon = now + options.lookAhead;
    while (state === 'started') {
      const length = loopLength();
      if (length > 0 && cursor >= transport.loopEnd) {
        beginPass(audioAt(cursor), transport.loopStart);
        continue;
      }
      const reach = pass.position + (horizon - pass.audio);
      const end = length > 0 ? Math.min(reach, transport.loopEnd) : reach;
      if (end <= cursor) break;
      const from = cursor;
      cursor = end;
      // After a stall of the timers, the rest of a pass that has already sounded is skipped rather
      // than played late all at once; a window that still reaches ahead fires, late events included.
      if (audioAt(end) > now) fire(from, end);
    }
    while (passes.length > 1 && passes[1].audio <= now) passes.shift();
  }

  return transport;
}
