import type { DemoPlayerBridge, MediaElementLike } from '../../host/demoPlayerBridge';

// Stand-ins for the two players the demo drives: the phone's player records every call with its
// arguments, and the audio element plays on command. Tests steer their answers.

export interface FakeDemoPlayer extends DemoPlayerBridge {
  /** "name" or "name {json}" for each call, in order. */
  calls: string[];
  /** The next `play` (and `soundTest`) fails with this message; `preload` fails while `preloadFails`. */
  refusePlay: string | null;
  preloadFails: boolean;
  logText: string;
  /** Holds `play` until `releasePlay` is called. */
  holdPlay: boolean;
  releasePlay(): void;
}

export function createFakeDemoPlayer(): FakeDemoPlayer {
  let held: (() => void)[] = [];
  const fake: FakeDemoPlayer = {
    calls: [],
    refusePlay: null,
    preloadFails: false,
    logText: '',
    holdPlay: false,
    releasePlay() {
      const waiting = held;
      held = [];
      waiting.forEach((resume) => resume());
    },
    preload: () => call('preload', undefined, () => (fake.preloadFails ? Promise.reject(new Error('no file')) : Promise.resolve())),
    play: (options) => call('play', options, startAnswer),
    pause: () => call('pause'),
    stop: () => call('stop'),
    setLoop: (options) => call('setLoop', options),
    setClick: (options) => call('setClick', options),
    setCountIn: (options) => call('setCountIn', options),
    setTempo: (options) => call('setTempo', options),
    setLevel: (options) => call('setLevel', options),
    soundTest: () => call('soundTest', undefined, startAnswer),
    readLog: () => call('readLog', undefined, () => Promise.resolve({ text: fake.logText })) as Promise<{ text: string }>,
    addNote: (options) => call('addNote', options),
    sampleLoad: () => call('sampleLoad'),
    holdWake: (options) => call('holdWake', options),
  };
  function startAnswer(): Promise<unknown> {
    if (fake.refusePlay) return Promise.reject(new Error(fake.refusePlay));
    if (!fake.holdPlay) return Promise.resolve();
    return new Promise<void>((resolve) => held.push(resolve));
  }
  function call(name: string, options?: unknown, answer: () => Promise<unknown> = () => Promise.resolve()): Promise<unknown> {
    fake.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    return answer();
  }
  return fake;
}

export interface FakeMediaElement extends MediaElementLike {
  readyState: number;
  /** Types it answers "maybe" for; everything else gets "". */
  playableTypes: string[];
  /** The next `play` rejects with this (an Error, or any value for a bare rejection). */
  refusal: unknown;
  loads: number;
  /** Fires the named event to its listeners. */
  fire(type: string): void;
}

export function createFakeMediaElement(playableTypes = ['audio/ogg; codecs=vorbis', 'audio/ogg']): FakeMediaElement {
  const listeners = new Map<string, (() => void)[]>();
  let paused = true;
  const element: FakeMediaElement = {
    src: '',
    loop: false,
    preload: '',
    currentTime: 0,
    get paused() {
      return paused;
    },
    readyState: 0,
    playableTypes,
    refusal: undefined,
    loads: 0,
    async play() {
      if (element.refusal !== undefined) {
        const refusal = element.refusal;
        element.refusal = undefined;
        throw refusal;
      }
      paused = false;
      element.fire('playing');
    },
    pause() {
      if (paused) return;
      paused = true;
      element.fire('pause');
    },
    load() {
      element.loads += 1;
    },
    canPlayType: (type) => (element.playableTypes.includes(type) ? 'maybe' : ''),
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    fire(type) {
      (listeners.get(type) ?? []).forEach((listener) => listener());
    },
  };
  return element;
}
