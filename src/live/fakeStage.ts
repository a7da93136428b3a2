import type { DemoPlayback } from '../engine/demo/demoPlayback';
import { fakeDeskEngine, type FakeDeskOptions } from '../studio/desk/fakeDeskEngine';
import type { StageEngine, StageEngineAccess } from './stageEngine';

// Fakes for the stage's tests: the desk's fake engine with the stage's two extra calls, and a demo
// player that logs what it is asked and plays only when the test says the file is ready.

export function fakeStageEngine(options: FakeDeskOptions = {}) {
  const desk = fakeDeskEngine(options);
  const { access: deskAccess } = desk;
  const engine = Object.assign(desk, {
    /** What `level` answers for every strip. */
    stripLevel: 0,
    level: () => engine.stripLevel,
    playChop: (_recording: AudioBuffer, offset: number, length: number) => void desk.log.push(`chop ${offset.toFixed(3)} ${length}`),
  });
  const access: StageEngineAccess = { get: () => deskAccess.get() as StageEngine, peek: () => deskAccess.peek() as StageEngine | null };
  return Object.assign(engine, { access });
}

export interface FakeDemo extends DemoPlayback {
  log: string[];
  /** Seconds of the file played, as far as `demoPositionBeats` counts. */
  seconds: number;
  /** Makes the file ready to play through, as the element's "canplaythrough" does. */
  becomeReady(): void;
}

export function fakeDemoPlayback({ demoMode = true, ready = false } = {}): FakeDemo {
  const listeners = new Set<() => void>();
  const say = (entry: string) => void demo.log.push(entry);
  let playing = false;
  let canPlay = ready;
  const changed = () => listeners.forEach((listener) => listener());
  const demo: FakeDemo = {
    log: [],
    seconds: 0,
    becomeReady() {
      canPlay = true;
      changed();
    },
    isDemoMode: () => demoMode,
    isNativeDemo: () => true,
    demoPlaying: () => playing,
    demoReady: () => canPlay,
    onDemoChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    demoFileUrl: () => '/samples/demo/soul-varied.ogg',
    preloadDemo: async () => say('preload'),
    async startDemo() {
      say('start');
      playing = true;
      changed();
    },
    pauseDemo() {
      say('pause');
      playing = false;
      changed();
    },
    stopDemo() {
      say('stop');
      playing = false;
      demo.seconds = 0;
      changed();
    },
    demoPositionBeats: (bpm = 88) => (demo.seconds * bpm) / 60,
    setDemoLoop: (on) => say(`loop ${on}`),
    setDemoClick: (on) => say(`click ${on}`),
    setDemoCountIn: (on) => say(`countIn ${on}`),
    setDemoLevel: (level) => say(`level ${level}`),
    setDemoTempo: (bpm) => say(`tempo ${bpm}`),
    startSoundTest: async () => say('sound test'),
    readDemoLog: async () => '',
    addDemoLogLine: (line) => say(`note ${line}`),
    holdDemoWake: (on) => say(`wake ${on}`),
    sampleDemoLoad: () => say('sample load'),
  };
  return demo;
}
