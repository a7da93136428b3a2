import type { AudioInputInfo, AudioInputStream } from './audioInput';
import type { DemoPlayerBridge, MediaElementLike } from './demoPlayerBridge';
import type { DesktopBridge } from './desktopBridge';
import type { MidiAccessLike } from './midiAccess';
import type { HostKind, KeyValueStore, PhoneApp, Platform, WorkerHandle } from './platform';

/** In-memory key-value storage; `entries` is exposed so tests can look at what was written. */
export interface MemoryStore extends KeyValueStore {
  entries: Map<string, string>;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}

export interface MemoryPlatformOptions {
  /** Initial stored values, or null for a host without storage. */
  storage?: Record<string, string> | null;
  userAgent?: string | null;
  hostKind?: HostKind;
  fetch?: typeof fetch;
  /** The page the program pretends to run in, such as "http://localhost:5173/studio". */
  pageAddress?: string;
  createWorker?: (url: URL | string) => WorkerHandle;
  phoneApp?: PhoneApp;
  /** The desktop shell's bridge, offered while the host kind is 'desktop', as in the browser. */
  desktopBridge?: DesktopBridge;
  /** The phone's demo player, offered while the host kind is 'phone', as in the browser. */
  demoPlayer?: DemoPlayerBridge;
  /** Makes the platform's audio elements; without it the platform has none. */
  createMediaElement?: () => MediaElementLike;
  createAudioContext?: Platform['createAudioContext'];
  createOfflineAudioContext?: Platform['createOfflineAudioContext'];
  /** The host's MIDI access; without it the platform has no MIDI. */
  requestMidiAccess?: () => Promise<MidiAccessLike>;
  /** The host's audio capture; without it the platform cannot record. */
  openAudioInput?: (constraints: MediaTrackConstraints) => Promise<AudioInputStream>;
  listAudioInputs?: () => Promise<AudioInputInfo[]>;
}

export interface MemoryPlatform extends Platform {
  storage: MemoryStore | null;
  windowStorage: MemoryStore;
  /** Every event emitted, in order. */
  emitted: { name: string; detail: unknown }[];
  /** Every file offered as a download, in order. */
  downloads: { bytes: Uint8Array; name: string; mediaType: string }[];
  /** Simulates a pointer or key press. */
  gesture(): void;
  setHidden(hidden: boolean): void;
  setHostKind(kind: HostKind): void;
}

function unavailable(what: string): never {
  throw new Error(`${what} is not available on this platform.`);
}

/**
 * A platform for tests and command-line tools: storage in memory, events recorded, the real clock
 * and timers of the process. Whatever needs a real host (audio, workers, network) is passed in.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const listeners = new Map<string, Set<(detail: unknown) => void>>();
  const gestureListeners = new Set<() => void>();
  const visibilityListeners = new Set<(hidden: boolean) => void>();
  const storageListeners = new Set<(key: string | null) => void>();
  let kind: HostKind = options.hostKind ?? 'browser';
  const emitted: { name: string; detail: unknown }[] = [];
  const downloads: MemoryPlatform['downloads'] = [];
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };

  return {
    storage: options.storage === null ? null : createMemoryStore(options.storage ?? {}),
    windowStorage: createMemoryStore(),
    emitted,
    events: {
      emit(name, detail) {
        emitted.push({ name, detail });
        for (const listener of [...(listeners.get(name) ?? [])]) listener(detail);
      },
      on(name, listener) {
        if (!listeners.has(name)) listeners.set(name, new Set());
        return subscribe(listeners.get(name)!, listener);
      },
      onStorageChange: (listener) => subscribe(storageListeners, listener),
    },
    lifecycle: {
      onUserGesture: (listener) => subscribe(gestureListeners, listener),
      onVisibilityChange: (listener) => subscribe(visibilityListeners, listener),
    },
    gesture: () => gestureListeners.forEach((listener) => listener()),
    setHidden: (hidden) => visibilityListeners.forEach((listener) => listener(hidden)),
    setHostKind: (next) => void (kind = next),
    userAgent: options.userAgent === undefined ? null : options.userAgent,
    hostKind: () => kind,
    fetch: options.fetch ?? (() => Promise.reject(new Error('No network in this platform.'))),
    pageAddress: options.pageAddress ?? null,
    phoneApp: options.phoneApp ?? null,
    desktopBridge: () => (kind === 'desktop' ? (options.desktopBridge ?? null) : null),
    demoPlayer: () => (kind === 'phone' ? (options.demoPlayer ?? null) : null),
    ...(options.createMediaElement ? { createMediaElement: options.createMediaElement } : {}),
    downloads,
    offerDownload: (bytes, name, mediaType) => void downloads.push({ bytes, name, mediaType }),
    ...(options.requestMidiAccess ? { requestMidiAccess: options.requestMidiAccess } : {}),
    ...(options.openAudioInput ? { openAudioInput: options.openAudioInput, listAudioInputs: options.listAudioInputs ?? (async () => []) } : {}),
    createWorker: options.createWorker ?? (() => unavailable('Workers')),
    now: () => performance.now(),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    createAudioContext: options.createAudioContext ?? (() => unavailable('Audio')),
    createOfflineAudioContext: options.createOfflineAudioContext ?? (() => unavailable('Offline audio')),
  };
}
