import type { HostKind, KeyValueStore, PhoneApp, Platform } from './platform';

/** The desktop shell publishes this object; its presence with isDesktop true makes the desktop host. */
interface DesktopPresence {
  isDesktop?: boolean;
}

/** The phone shell publishes this object; it reports whether the program runs on a native phone platform. */
interface PhonePresence {
  isNativePlatform?: () => boolean;
  /** The app plugin: calls back with true when the app becomes active, false when it goes inactive. */
  onAppStateChange?: (listener: (active: boolean) => void) => () => void;
  hideStatusBar?: () => Promise<void>;
}

type HostWindow = Window & { cadrelDesktop?: DesktopPresence; cadrelPhone?: PhonePresence };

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
  if (win.cadrelDesktop?.isDesktop === true) return 'desktop';
  return 'browser';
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
