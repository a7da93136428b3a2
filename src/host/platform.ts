// The one seam between the program and its host. Engine, mix, record and session code receive a
// Platform instead of reading window, localStorage, navigator, document or the global fetch, so the
// same code runs in the browser, under the test runner and from the command line.

import type { AudioInputInfo, AudioInputStream } from './audioInput';
import type { DemoPlayerBridge, MediaElementLike } from './demoPlayerBridge';
import type { DesktopBridge } from './desktopBridge';
import type { MidiAccessLike } from './midiAccess';

export type HostKind = 'browser' | 'desktop' | 'phone';

/** Key-value storage with the shape of the Web Storage interface. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type Unsubscribe = () => void;

/** Application-wide named events, such as "cadrel-vocal" and "cadrel-server". */
export interface AppEvents {
  emit(name: string, detail?: unknown): void;
  on(name: string, listener: (detail: unknown) => void): Unsubscribe;
  /** Another window of the program changed a stored key (null when it cleared the whole store). */
  onStorageChange(listener: (key: string | null) => void): Unsubscribe;
}

/** What the engine follows of the page: user gestures wake audio, a hidden page suspends it. */
export interface PageLifecycle {
  onUserGesture(listener: () => void): Unsubscribe;
  onVisibilityChange(listener: (hidden: boolean) => void): Unsubscribe;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The part of a background worker the program uses. */
export interface WorkerHandle {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** What the phone host offers the engine: its app coming to the front or going away, and its status bar. */
export interface PhoneApp {
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  hideStatusBar(): Promise<void>;
}

export interface Platform {
  /** Persistent key-value storage, or null where the host offers none (private modes, some shells). */
  storage: KeyValueStore | null;
  /** Storage that lives as long as this window. */
  windowStorage: KeyValueStore | null;
  events: AppEvents;
  lifecycle: PageLifecycle;
  /** The user-agent text, or null when the host reports none. */
  userAgent: string | null;
  /** Tested afresh on every call: a bridge may appear after start-up. */
  hostKind(): HostKind;
  fetch: typeof fetch;
  /** The address of the page the program runs in; absent outside a page (tests, command line). */
  pageAddress?: string | null;
  /** Present on the phone host only. */
  phoneApp?: PhoneApp | null;
  /** The desktop shell's bridge, or null outside the desktop host; asked afresh on every call. */
  desktopBridge?(): DesktopBridge | null;
  /** The phone host's demo player, or null elsewhere; asked afresh on every call. */
  demoPlayer?(): DemoPlayerBridge | null;
  /** A new audio element, not shown on the page; absent where the host has no media elements. */
  createMediaElement?(): MediaElementLike;
  /** Hands a finished file to the user as a download; absent where the host has no downloads. */
  offerDownload?(bytes: Uint8Array, name: string, mediaType: string): void;
  /** Asks the member for MIDI access; absent where the host has no MIDI. */
  requestMidiAccess?(): Promise<MidiAccessLike>;
  /** Opens an audio input (audio only); absent where the host cannot capture (a page that is not secure). */
  openAudioInput?(constraints: MediaTrackConstraints): Promise<AudioInputStream>;
  /** The host's audio inputs in its own order; absent with openAudioInput. */
  listAudioInputs?(): Promise<AudioInputInfo[]>;
  createWorker(url: URL | string): WorkerHandle;
  /** Monotonic milliseconds. */
  now(): number;
  timers: Timers;
  createAudioContext(options?: AudioContextOptions): AudioContext;
  createOfflineAudioContext(channels: number, length: number, sampleRate: number): OfflineAudioContext;
}

let current: Platform | null = null;

/** The platform the program was started with. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed.');
  return current;
}

/** Installed once at start-up by the host (browser entry, test setup, command-line tools). */
export function installPlatform(next: Platform): void {
  current = next;
}

/** Reads storage, treating a store that throws (blocked cookies, quota) as no store. */
export function readStored(store: KeyValueStore | null, key: string): string | null {
  if (!store) return null;
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** Removes a stored value; a store that refuses keeps it. */
export function removeStored(store: KeyValueStore | null, key: string): void {
  if (!store) return;
  try {
    store.removeItem(key);
  } catch {
    // Nothing to do: the value stays where it was.
  }
}

/** Writes storage; a store that refuses the write loses only that value. */
export function writeStored(store: KeyValueStore | null, key: string, value: string): void {
  if (!store) return;
  try {
    store.setItem(key, value);
  } catch {
    // Nothing to do: the setting simply is not remembered.
  }
}
