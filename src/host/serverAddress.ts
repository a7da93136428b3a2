import { buildSettings, type BuildSettings } from './buildSettings';
import { platform, readStored, removeStored, writeStored, type HostKind, type Platform, type Unsubscribe } from './platform';

/** The stored address: absent means never chosen, an empty text means chosen to be none. */
export const SERVER_KEY = 'cadrel_server';
/** Raised whenever the server address may have changed. */
export const SERVER_EVENT = 'cadrel-server';

/** Where a phone looks when the build names no server: a studio machine on the local network. */
export const LOCAL_NETWORK_DEFAULT = 'http://192.168.1.10:4000';
const LOOPBACK_DEFAULT = 'http://localhost:4000';

/** Built-in fallbacks that earlier builds stored; a build with a real server replaces them. */
const OLD_DEFAULTS = [LOCAL_NETWORK_DEFAULT, LOOPBACK_DEFAULT, 'http://127.0.0.1:4000'];

function withoutTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

export function phoneDefault(settings: BuildSettings): string {
  return settings.nativeApiBase || settings.apiBase || LOCAL_NETWORK_DEFAULT;
}

export function desktopDefault(settings: BuildSettings): string {
  return settings.desktopApiBase || settings.apiBase || LOOPBACK_DEFAULT;
}

/** The server this build names for the host, with no built-in fallback; may be empty. */
export function hostBuildBase(kind: HostKind, settings: BuildSettings): string {
  if (kind === 'phone') return settings.nativeApiBase || settings.apiBase;
  return settings.desktopApiBase || settings.apiBase;
}

/** The address requests go to; empty means the page's own origin, or offline mode on the phone. */
export function currentServerAddress(host: Platform = platform(), settings: BuildSettings = buildSettings()): string {
  const store = host.storage;
  if (!store) return '';
  const kind = host.hostKind();
  let stored = readStored(store, SERVER_KEY);

  const shell = kind === 'phone' || kind === 'desktop';
  if (stored !== null && shell && hostBuildBase(kind, settings) && OLD_DEFAULTS.includes(withoutTrailingSlashes(stored))) {
    removeStored(store, SERVER_KEY);
    stored = null;
  }
  if (stored === null && kind === 'phone') {
    const address = phoneDefault(settings);
    writeStored(store, SERVER_KEY, address);
    return address;
  }
  if (stored === null || stored.trim() === '') {
    if (kind === 'desktop') return desktopDefault(settings);
    if (kind === 'browser') return settings.webApiBase;
  }
  // On the phone a stored empty text lands here: no server, offline mode.
  return withoutTrailingSlashes(stored ?? '');
}

/** The origin of a typed address, the empty text for "no server", or null when it is no server address. */
export function normalizeServerAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // The scheme is judged before slashes go: "ftp://host" must not turn into the host "ftp", nor
  // "http://" into the host "http".
  const schemed = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed);
  const web = /^https?:\/\//i.test(trimmed);
  if (schemed && !web) return null;
  let address = trimmed.replace(/\/+$/, '').replace(/\/api$/i, '');
  if (!web) address = `http://${address}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.origin;
}

/** Stores and announces a typed address; null (nothing stored, nothing announced) when it is invalid. */
export function saveServerAddress(text: string, host: Platform = platform()): string | null {
  const address = normalizeServerAddress(text);
  if (address === null) return null;
  // An empty text is kept rather than removed, so the phone does not fall back to its default.
  writeStored(host.storage, SERVER_KEY, address);
  host.events.emit(SERVER_EVENT);
  return address;
}

/** The phone without a server: instruments and recording work, accounts and bookings do not. */
export function isOfflineMode(host: Platform = platform(), settings: BuildSettings = buildSettings()): boolean {
  return host.hostKind() === 'phone' && currentServerAddress(host, settings) === '';
}

/** Calls back when this window announces a change or another window changes the stored address. */
export function onServerAddressChange(host: Platform, listener: () => void): Unsubscribe {
  const offEvent = host.events.on(SERVER_EVENT, () => listener());
  const offStorage = host.events.onStorageChange((key) => {
    if (key === null || key === SERVER_KEY) listener();
  });
  return () => {
    offEvent();
    offStorage();
  };
}
