import type { DemoPlayerBridge } from './demoPlayerBridge';
import { asDesktopBridge } from './desktopBridge';
import type { MidiAccessLike } from './midiAccess';
import type { HostKind, KeyValueStore, PhoneApp, Platform } from './platform';

/** The phone shell publishes this object; it reports whether the program runs on a native phone platform. */
interface PhonePresence {
  isNativePlatform?: () => boolean;
  /** The app plugin: calls back with true when the app becomes active, false when it goes inactive. */
  onAppStateChange?: (listener: (active: boolean) => void) => () => void;
  hideStatusBar?: () => Promise<void>;
  /** The phone app's own player of the demo file. */
  demoPlayer?: DemoPlayerBridge;
}

/** The desktop shell publishes `cadrelDesktop`; its presence with isDesktop true makes the desktop host. */
type HostWindow = Window & { URL: typeof URL; cadrelDesktop?: unknown; cadrelPhone?: PhonePresence };

/** How long a download's object address outlives the click: the browser reads the file from it. */
const DOWNLOAD_ADDRESS_LIFETIME_MS = 30_000;

/** A store counts as available only when a write and a removal both succeed. */
function usableStore(get: () => Storage): KeyValueStore | null {
  try {
    const store = get();
    const probe = '__cadrel_probe__';
    store.setItem(probe, '1');
    store.removeItem(probe);
    return store;
  } catch {
    return null;
  }
}

export function browserHostKind(win: HostWindow): HostKind {
  try {
    if (win.cadrelPhone?.isNativePlatform?.() === true) return 'phone';
  } catch {
    // A broken bridge is no phone.
  }
  if (asDesktopBridge(win.cadrelDesktop)) return 'desktop';
  return 'browser';
}

/** Offers the bytes as a file download: an object address clicked through an <a download>. */
function offerDownload(win: HostWindow, bytes: Uint8Array, name: string, mediaType: string): void {
  const address = win.URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }));
  const link = win.document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  win.document.body.append(link);
  link.click();
  link.remove();
  win.setTimeout(() => win.URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_LIFETIME_MS);
}

/** The phone bridge's app events, when the bridge offers them; calls that fail are the caller's to ignore. */
function phoneApp(win: HostWindow): PhoneApp | null {
  const bridge = win.cadrelPhone;
  if (!bridge?.onAppStateChange) return null;
  return {
    onActiveChange: (listener) => bridge.onAppStateChange!(listener),
    hideStatusBar: () => (bridge.hideStatusBar ? bridge.hideStatusBar() : Promise.resolve()),
  };
}

export function createBrowserPlatform(win: HostWindow = window as HostWindow): Platform {
  const doc = win.document;
  return {
    storage: usableStore(() => win.localStorage),
    windowStorage: usableStore(() => win.sessionStorage),
    events: {
      emit(name, detail) {
        win.dispatchEvent(new CustomEvent(name, { detail }));
      },
      on(name, listener) {
        const handler = (event: Event) => listener((event as CustomEvent).detail);
        win.addEventListener(name, handler);
        return () => win.removeEventListener(name, handler);
      },
      onStorageChange(listener) {
        const handler = (event: StorageEvent) => listener(event.key);
        win.addEventListener('storage', handler);
        return () => win.removeEventListener('storage', handler);
      },
    },
    lifecycle: {
      onUserGesture(listener) {
        const options = { capture: true, passive: true };
        win.addEventListener('pointerdown', listener, options);
        win.addEventListener('keydown', listener, options);
        return () => {
          win.removeEventListener('pointerdown', listener, options);
          win.removeEventListener('keydown', listener, options);
        };
      },
      onVisibilityChange(listener) {
        const handler = () => listener(doc.visibilityState === 'hidden');
        doc.addEventListener('visibilitychange', handler);
        return () => doc.removeEventListener('visibilitychange', handler);
      },
    },
    userAgent: win.navigator?.userAgent ?? null,
    hostKind: () => browserHostKind(win),
    // Bound late, so the window's fetch is looked up on each request (request rewriting wraps this one).
    fetch: (input, init) => win.fetch(input, init),
    // Read on each use: the router changes the path without reloading the page.
    get pageAddress() {
      return win.location?.href ?? null;
    },
    get phoneApp() {
      return browserHostKind(win) === 'phone' ? phoneApp(win) : null;
    },
    // The phone host wins over a desktop object, as in browserHostKind.
    desktopBridge: () => (browserHostKind(win) === 'desktop' ? asDesktopBridge(win.cadrelDesktop) : null),
    demoPlayer: () => (browserHostKind(win) === 'phone' ? (win.cadrelPhone?.demoPlayer ?? null) : null),
    // Never attached to the document: the demo file plays without a control on the page.
    createMediaElement: () => doc.createElement('audio'),
    offerDownload: (bytes, name, mediaType) => offerDownload(win, bytes, name, mediaType),
    // Web MIDI's objects have the shape the program reads; system-exclusive messages are never asked for.
    ...(typeof win.navigator?.requestMIDIAccess === 'function'
      ? { requestMidiAccess: () => win.navigator.requestMIDIAccess({ sysex: false }) as unknown as Promise<MidiAccessLike> }
      : {}),
    // A page that is not secure has no mediaDevices, and then nothing to record with.
    ...(win.navigator?.mediaDevices
      ? {
          openAudioInput: (constraints: MediaTrackConstraints) => win.navigator.mediaDevices.getUserMedia({ audio: constraints, video: false }),
          listAudioInputs: async () =>
            (await win.navigator.mediaDevices.enumerateDevices())
              .filter((device) => device.kind === 'audioinput')
              .map(({ deviceId, label }) => ({ deviceId, label })),
        }
      : {}),
    createWorker: (url) => new Worker(url, { type: 'module' }),
    now: () => win.performance.now(),
    timers: {
      setTimeout: (callback, ms) => win.setTimeout(callback, ms),
      clearTimeout: (handle) => win.clearTimeout(handle as number),
      setInterval: (callback, ms) => win.setInterval(callback, ms),
      clearInterval: (handle) => win.clearInterval(handle as number),
    },
    createAudioContext: (options) => new AudioContext(options),
    createOfflineAudioContext: (channels, length, sampleRate) =>
      new OfflineAudioContext({ numberOfChannels: channels, length, sampleRate }),
  };
}
