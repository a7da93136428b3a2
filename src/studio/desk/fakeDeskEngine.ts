import { SILENT_READING, type MasterReading } from '../../mix/master/masterReading';
import type { EngineSnapshot } from '../../engine/engineSnapshot';
import type { TransportState } from '../../engine/transport';
import type { Track } from '../../session/types';
import type { DeskEngine, DeskEngineAccess } from './deskEngine';
import type { FrameClock } from './useFrameLoop';

// A desk engine for the screen's tests: it keeps a log of the commands in order, a position the test
// moves, and no audio. `made` tells whether the desk asked for the engine yet.

export interface FakeDeskEngine extends DeskEngine {
  log: string[];
  synced: (readonly Track[])[];
  position: number;
  /** What `transportState` answers: play, pause and stop set it, and so may the test. */
  state: TransportState;
  reading: MasterReading;
  /** The audio clock's time at the current position, and the tempo `beatTime` counts with. */
  clockTime: number;
  bpm: number;
  /** What `outputDelay` answers, seconds. */
  delay: number;
}

export interface FakeDeskOptions {
  /** The boot's outcome; a promise the test settles, or "fail". */
  boot?: Promise<void> | 'fail';
  /** Turns bytes into audio, or throws as a browser does for a file that is not audio. */
  decode?: (bytes: ArrayBuffer) => Promise<AudioBuffer>;
  /** The light playback profile. */
  performance?: boolean;
  /** Play fails as it does when an instrument the tracks need does not load. */
  playFails?: boolean;
}

/** Silent audio of the given length, as far as the desk and the waveform read it. */
export function fakeAudio(seconds: number, rate = 8000): AudioBuffer {
  const length = Math.round(seconds * rate);
  const silence = new Float32Array(length);
  return { duration: seconds, sampleRate: rate, length, numberOfChannels: 2, getChannelData: () => silence } as unknown as AudioBuffer;
}

/** Audio with real sample storage, for tests that read and write what a take holds. */
export function memoryAudio(channels: number, length: number, rate: number): AudioBuffer {
  const data = Array.from({ length: channels }, () => new Float32Array(length));
  return {
    duration: length / rate,
    sampleRate: rate,
    length,
    numberOfChannels: channels,
    getChannelData: (channel: number) => data[channel],
    copyToChannel: (source: Float32Array, channel: number, start = 0) => data[channel].set(source.subarray(0, length - start), start),
    copyFromChannel: (target: Float32Array, channel: number, start = 0) => target.set(data[channel].subarray(start, start + target.length)),
  } as unknown as AudioBuffer;
}

export function fakeDeskEngine(options: FakeDeskOptions = {}): FakeDeskEngine & { access: DeskEngineAccess; made(): boolean } {
  const log: string[] = [];
  const record = (entry: string) => void log.push(entry);
  let made = false;
  const ready = options.boot === 'fail' ? Promise.reject(new Error('no samples')) : (options.boot ?? Promise.resolve());
  ready.catch(() => {});
  const engine = {
    log,
    synced: [] as (readonly Track[])[],
    position: 0,
    state: 'stopped' as TransportState,
    reading: SILENT_READING,
    ready,
    sampleRate: 48000,
    performance: options.performance ?? false,
    set loopBeats(beats: number) {
      record(`loopBeats=${beats}`);
    },
    get loopBeats() {
      return 32;
    },
    // Only decoding is real here; the capture input the desk is handed in tests never touches the graph.
    context: {
      sampleRate: 48000,
      createBuffer: memoryAudio,
      decodeAudioData: (bytes: ArrayBuffer) => (options.decode ?? (async () => fakeAudio(2)))(bytes),
    } as unknown as AudioContext,
    masterVolumeNode: () => ({}) as AudioNode,
    chainInput: (trackId: string) => ({ trackId }) as unknown as AudioNode,
    // The audio clock runs with the position: beat b sounds (b − position) beats from `clockTime`.
    clockTime: 100,
    beatTime(beat: number) {
      if (engine.state !== 'started') return null;
      return engine.clockTime + ((beat - engine.position) * 60) / engine.bpm;
    },
    delay: 0.005,
    outputDelay: () => engine.delay,
    bpm: 88,
    subscribe: () => () => {},
    getSnapshot: () => ({}) as EngineSnapshot,
    resume: async () => record('resume'),
    releaseFromDemo: () => record('releaseFromDemo'),
    async sync(tracks: readonly Track[]) {
      record('sync');
      engine.synced.push(tracks);
    },
    prepare: async () => record('prepare'),
    async play(_tracks: readonly Track[], from = 0) {
      record(`play from ${from}`);
      if (options.playFails) throw new Error('Missing sample');
      engine.state = 'started';
      return 'started' as const;
    },
    pause() {
      record('pause');
      engine.state = 'paused';
    },
    stop() {
      record('stop');
      engine.position = 0;
      engine.state = 'stopped';
    },
    rewind: () => record('rewind'),
    positionBeats: () => engine.position,
    transportState: () => engine.state,
    async trigger(trackId: string, midi: number, velocity = 0.9) {
      record(`trigger ${trackId} ${midi} ${velocity}`);
      return true;
    },
    release: (trackId: string, midi: number) => record(`release ${trackId} ${midi}`),
    bend: (trackId: string, semitones: number) => record(`bend ${trackId} ${semitones}`),
    mod: (trackId: string, amount: number) => record(`mod ${trackId} ${amount}`),
    setBpm(bpm?: number) {
      record(`setBpm(${bpm})`);
      if (bpm) engine.bpm = bpm;
    },
    setLoop: (on: boolean) => record(`setLoop(${on})`),
    setMetronome: (on: boolean) => record(`setMetronome(${on})`),
    setHumanize: (on: boolean) => record(`setHumanize(${on})`),
    setMaster: (id: string) => record(`setMaster(${id})`),
    setSection: (section: string) => record(`setSection(${section})`),
    setRoom: async (room: string) => record(`setRoom(${room})`),
    readFrame: () => ({ position: engine.position, loudness: SILENT_READING, reduction: 0, levels: {} }),
    loudness: () => engine.reading,
    previewUrl: async (address: string) => record(`preview ${address}`),
    render: async () => fakeAudio(1),
    access: {
      get() {
        made = true;
        return engine;
      },
      peek: () => (made ? engine : null),
    },
    made: () => made,
  };
  return engine;
}

/** Display frames and timers that run only when the test says so. */
export function manualFrameClock(): FrameClock & { frame(time: number): void; tick(): void } {
  let frames: ((time: number) => void)[] = [];
  const intervals = new Map<number, () => void>();
  let next = 1;
  return {
    requestFrame(callback) {
      frames.push(callback);
      return next++;
    },
    cancelFrame: () => void (frames = []),
    setInterval(callback) {
      const handle = next++;
      intervals.set(handle, callback);
      return handle;
    },
    clearInterval: (handle) => void intervals.delete(handle as number),
    frame(time) {
      const waiting = frames;
      frames = [];
      waiting.forEach((callback) => callback(time));
    },
    tick: () => intervals.forEach((callback) => callback()),
  };
}
