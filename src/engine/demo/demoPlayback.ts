// The face of the demo player: the finished demo recording played from a file while the engine sleeps,
// through the phone host's own player or, elsewhere, a media element of the page.

import { HAVE_ENOUGH_DATA, type DemoPlayerBridge, type MediaElementLike } from '../../host/demoPlayerBridge';
import { readStored, type Platform, type Unsubscribe } from '../../host/platform';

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
  /** How many audio elements the non-native player has made in this run (the sound test logs it). */
  mediaElementsMade?(): number;
}

export const DEMO_OGG_URL = '/samples/demo/soul-varied.ogg';
export const DEMO_AAC_URL = '/samples/demo/soul-varied.m4a';
/** "file" forces the file on, "engine" forces it off; unset, the phone host plays the file. */
export const DEMO_PLAYER_KEY = 'cadrel_demo_player';
/** Below this much time played the native start counts as from the top, where a count-in belongs. */
const TOP_SECONDS = 0.05;

export interface DemoPlaybackDeps {
  platform: Platform;
  /** The engine if one exists; the demo never makes one. */
  peekEngine(): { suspendForDemo(): void } | null;
  /** Wall-clock milliseconds for the log's time stamps (the position uses the platform's monotonic clock). */
  wallTime?(): number;
}

/** Runs a native call whose failure is of no consequence: thrown or rejected, it is swallowed. */
function ignoreFailure(call: () => Promise<unknown> | undefined): void {
  try {
    void Promise.resolve(call()).catch(() => {});
  } catch {
    // The player refused at once; the call had nothing to report.
  }
}

/** The Ogg file wherever it can play (or nothing can be asked), the AAC file elsewhere. */
function fileUrlFor(probe: MediaElementLike | null): string {
  if (!probe) return DEMO_OGG_URL;
  const canPlay = (type: string) => {
    try {
      return probe.canPlayType(type) !== '';
    } catch {
      return false;
    }
  };
  return canPlay('audio/ogg; codecs=vorbis') || canPlay('audio/ogg') ? DEMO_OGG_URL : DEMO_AAC_URL;
}

const MISSING_PLAYER = 'The phone demo player is not available.';

export function createDemoPlayback(deps: DemoPlaybackDeps): DemoPlayback {
  const { platform } = deps;
  const wallTime = deps.wallTime ?? (() => Date.now());
  const listeners = new Set<() => void>();
  let playing = false;
  let preloaded = false;
  let loop = false;
  let click = false;
  let countIn = false;
  let played = 0;
  let stamp = 0;
  let pendingStart: Promise<void> | null = null;
  let log = '';
  let element: MediaElementLike | null = null;
  let elementAddress = '';
  let elementCanPlayThrough = false;
  let elementsMade = 0;

  const notify = () => [...listeners].forEach((listener) => listener());
  const stored = () => readStored(platform.storage, DEMO_PLAYER_KEY);
  const isNative = () => platform.hostKind() === 'phone' && stored() !== 'engine';
  const now = () => platform.now();
  const addLog = (message: string) => {
    log += `${new Date(wallTime()).toISOString()} ${message}\n`;
  };

  const player = () => platform.demoPlayer?.() ?? null;
  /** The phone's player for the calls whose failure reaches the caller. */
  function requiredPlayer(): DemoPlayerBridge {
    const found = player();
    if (!found) throw new Error(MISSING_PLAYER);
    return found;
  }

  function setPlaying(next: boolean): void {
    if (playing === next) return;
    playing = next;
    notify();
  }

  function setPreloaded(next: boolean): void {
    if (preloaded === next) return;
    preloaded = next;
    notify();
  }

  function ensureElement(): MediaElementLike | null {
    if (element) return element;
    const made = platform.createMediaElement?.();
    if (!made) return null;
    made.preload = 'auto';
    made.loop = loop;
    elementAddress = fileUrlFor(made);
    made.addEventListener('canplaythrough', () => {
      if (elementCanPlayThrough) return;
      elementCanPlayThrough = true;
      notify();
    });
    // The element stops by itself at the end of the file (without loop) or when the page takes it away.
    made.addEventListener('pause', notify);
    made.addEventListener('ended', notify);
    made.src = elementAddress;
    element = made;
    elementsMade += 1;
    return made;
  }

  const demoFileUrl = () => fileUrlFor(element ?? platform.createMediaElement?.() ?? null);

  async function preloadDemo(): Promise<void> {
    if (isNative()) {
      try {
        await requiredPlayer().preload();
        setPreloaded(true);
      } catch {
        setPreloaded(false);
      }
      return;
    }
    const media = ensureElement();
    if (media && media.readyState < HAVE_ENOUGH_DATA) media.load();
  }

  async function startNative(): Promise<void> {
    if (!preloaded) await preloadDemo();
    const atTop = played < TOP_SECONDS;
    await requiredPlayer().play({ loop, click, countIn: countIn && atTop });
    played = 0;
    stamp = now();
    setPlaying(true);
  }

  async function startElement(): Promise<void> {
    const media = ensureElement();
    if (!media) throw new Error('This browser cannot play the demo file.');
    media.loop = loop;
    if (!media.paused) {
      setPlaying(true);
      return;
    }
    try {
      await media.play();
      setPlaying(true);
      addLog(`web demo playing ${elementAddress}`);
    } catch (error) {
      setPlaying(false);
      const reason = error instanceof Error && error.message ? error.message : 'play rejected';
      addLog(`web demo failed: ${reason}`);
      throw error instanceof Error ? error : new Error(reason);
    }
  }

  function startDemo(): Promise<void> {
    if (demoPlaying()) return Promise.resolve();
    if (pendingStart) return pendingStart;
    const start = (async () => {
      // The engine's context sleeps while the file plays, until a screen releases it.
      deps.peekEngine()?.suspendForDemo();
      if (isNative()) await startNative();
      else await startElement();
    })();
    pendingStart = start.finally(() => {
      pendingStart = null;
    });
    return pendingStart;
  }

  function demoPlaying(): boolean {
    if (isNative()) return playing;
    return playing && element !== null && !element.paused;
  }

  function stopDemo(): void {
    if (isNative()) {
      played = 0;
      setPlaying(false);
      ignoreFailure(() => player()?.stop());
      return;
    }
    setPlaying(false);
    if (!element) return;
    element.pause();
    try {
      element.currentTime = 0;
    } catch {
      // An element that has not loaded cannot seek; it is at the start anyway.
    }
  }

  return {
    isDemoMode() {
      if (!platform.storage) return false;
      const choice = stored();
      if (choice === 'file') return true;
      if (choice === 'engine') return false;
      return platform.hostKind() === 'phone';
    },
    isNativeDemo: isNative,
    demoPlaying,
    demoReady() {
      if (isNative()) return preloaded;
      return elementCanPlayThrough || (element !== null && element.readyState >= HAVE_ENOUGH_DATA);
    },
    onDemoChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    demoFileUrl,
    preloadDemo,
    startDemo,
    pauseDemo() {
      if (isNative()) {
        if (playing) played += (now() - stamp) / 1000;
        setPlaying(false);
        ignoreFailure(() => player()?.pause());
        return;
      }
      setPlaying(false);
      element?.pause();
    },
    stopDemo,
    demoPositionBeats(bpm = DEMO_BPM) {
      if (isNative()) return (played + (playing ? (now() - stamp) / 1000 : 0)) * (bpm / 60);
      return (element?.currentTime ?? 0) * (bpm / 60);
    },
    setDemoLoop(on) {
      if (on === loop) return;
      loop = on;
      if (isNative()) {
        if (preloaded) ignoreFailure(() => player()?.setLoop({ loop: on }));
      } else if (element) {
        element.loop = on;
      }
    },
    setDemoClick(on) {
      if (on === click) return;
      click = on;
      if (isNative()) ignoreFailure(() => player()?.setClick({ on }));
    },
    setDemoCountIn(on) {
      countIn = on;
      if (isNative()) ignoreFailure(() => player()?.setCountIn({ on }));
    },
    setDemoLevel(level) {
      if (isNative() && playing) ignoreFailure(() => player()?.setLevel({ level }));
    },
    setDemoTempo(bpm) {
      if (isNative() && playing) ignoreFailure(() => player()?.setTempo({ bpm }));
    },
    async startSoundTest() {
      if (isNative()) {
        await requiredPlayer().soundTest();
        played = 0;
        stamp = now();
        setPlaying(true);
        return;
      }
      stopDemo();
      log = '';
      addLog('sound test start (browser)');
      await startDemo();
    },
    async readDemoLog() {
      if (!isNative()) return log;
      try {
        const answer = await requiredPlayer().readLog();
        return typeof answer?.text === 'string' ? answer.text : '';
      } catch {
        return '';
      }
    },
    addDemoLogLine(line) {
      if (isNative()) ignoreFailure(() => player()?.addNote({ line }));
      else addLog(line);
    },
    holdDemoWake(on) {
      if (isNative()) ignoreFailure(() => player()?.holdWake({ on }));
    },
    sampleDemoLoad() {
      if (isNative()) ignoreFailure(() => player()?.sampleLoad());
    },
    mediaElementsMade: () => elementsMade,
  };
}
