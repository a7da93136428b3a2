/*
 * Checks how a server address is read from the build, tidied when typed, chosen for each host and
 * announced when saved. The two build settings below are shared, but each stored value lives in a
 * fresh in-memory host, so no case sees another's storage. Storage is checked along with the
 * returned address, because reading the address can itself write or remove the stored value.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings, type BuildSettings } from './buildSettings';
import { createMemoryPlatform } from './memoryPlatform';
import type { HostKind } from './platform';
import {
  LOCAL_NETWORK_DEFAULT,
  SERVER_EVENT,
  SERVER_KEY,
  currentServerAddress,
  isOfflineMode,
  normalizeServerAddress,
  onServerAddressChange,
  saveServerAddress,
} from './serverAddress';

const noBase = readBuildSettings({});
const withBase = readBuildSettings({ VITE_API_BASE: ' https://api.cadrel.test/API/ ' });

describe('build settings', () => {
  it('reads address settings trimmed, without trailing slashes or "/api", and has the built-in texts', () => {
    expect(withBase.apiBase).toBe('https://api.cadrel.test');
    expect(readBuildSettings({ VITE_DESKTOP_API_BASE: 'http://a:1/api//' }).desktopApiBase).toBe('http://a:1');
    expect(noBase).toEqual({
      apiBase: '',
      nativeApiBase: '',
      desktopApiBase: '',
      webApiBase: '',
      productName: 'Cadrel Studio',
      buildLabel: '2026.11.22',
    });
  });
});

describe('normalizeServerAddress', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['192.168.1.20:4000/api/', 'http://192.168.1.20:4000'],
    ['HTTP://Studio.Example:4000', 'http://studio.example:4000'],
    ['https://studio.example/api', 'https://studio.example'],
    ['https://studio.example:443/some/path?x=1', 'https://studio.example'],
    ['studio.example///', 'http://studio.example'],
    ['  localhost:4000/API  ', 'http://localhost:4000'],
    ['ftp://studio.example', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['http://', null],
    ['http://exa mple', null],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizeServerAddress(typed)).toBe(expected);
  });
});

/**
 * Leaving the key out and storing an empty text are different starts: on a phone the first gets a
 * default, the second means no server.
 */
function host(kind: HostKind, stored?: string) {
  return createMemoryPlatform({ hostKind: kind, storage: stored === undefined ? {} : { [SERVER_KEY]: stored } });
}

describe('currentServerAddress', () => {
  // host, stored value (undefined: absent), build settings, address, what stays stored afterwards
  const cases: [HostKind, string | undefined, BuildSettings, string, string | undefined][] = [
    ['phone', undefined, noBase, LOCAL_NETWORK_DEFAULT, LOCAL_NETWORK_DEFAULT],
    ['phone', undefined, withBase, 'https://api.cadrel.test', 'https://api.cadrel.test'],
    ['phone', 'http://localhost:4000/', withBase, 'https://api.cadrel.test', 'https://api.cadrel.test'],
    ['phone', LOCAL_NETWORK_DEFAULT, noBase, LOCAL_NETWORK_DEFAULT, LOCAL_NETWORK_DEFAULT],
    ['phone', '', withBase, '', ''],
    ['phone', '   ', noBase, '', '   '],
    ['phone', 'http://mine.example:4000//', withBase, 'http://mine.example:4000', 'http://mine.example:4000//'],
    ['desktop', undefined, noBase, 'http://localhost:4000', undefined],
    ['desktop', '', noBase, 'http://localhost:4000', ''],
    ['desktop', undefined, readBuildSettings({ VITE_DESKTOP_API_BASE: 'http://desk:9' }), 'http://desk:9', undefined],
    ['desktop', 'http://127.0.0.1:4000', withBase, 'https://api.cadrel.test', undefined],
    ['desktop', 'http://127.0.0.1:4000', noBase, 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['desktop', 'http://mine.example', withBase, 'http://mine.example', 'http://mine.example'],
    ['browser', undefined, noBase, '', undefined],
    ['browser', ' ', readBuildSettings({ VITE_WEB_API_BASE: 'https://web.example/api' }), 'https://web.example', ' '],
    ['browser', 'http://localhost:4000', withBase, 'http://localhost:4000', 'http://localhost:4000'],
  ];
  it.each(cases)('%s with %j stored', (kind, stored, settings, address, after) => {
    const h = host(kind, stored);
    expect(currentServerAddress(h, settings)).toBe(address);
    expect(h.storage!.getItem(SERVER_KEY) ?? undefined).toBe(after);
  });

  it('is empty without storage', () => {
    // Missing storage is checked before the host kind, so even the desktop gets no localhost
    // default here.
    expect(currentServerAddress(createMemoryPlatform({ hostKind: 'desktop', storage: null }), noBase)).toBe('');
  });
});

describe('saving the address and offline mode', () => {
  it('stores the origin and announces it; refuses a bad address without storing or announcing', () => {
    const h = host('browser', 'http://old.example');
    expect(saveServerAddress('bad://x', h)).toBeNull();
    expect(h.storage!.getItem(SERVER_KEY)).toBe('http://old.example');
    expect(h.emitted).toEqual([]);
    expect(saveServerAddress('new.example:4000/api/', h)).toBe('http://new.example:4000');
    expect(h.storage!.getItem(SERVER_KEY)).toBe('http://new.example:4000');
    expect(h.emitted.map((e) => e.name)).toEqual([SERVER_EVENT]);
  });

  it('a first phone start is online with the default; clearing keeps the phone offline across restarts', () => {
    const phone = host('phone');
    // Asking writes the local network default into storage, so the save below replaces a stored
    // address.
    expect(isOfflineMode(phone, noBase)).toBe(false);
    expect(saveServerAddress('   ', phone)).toBe('');
    expect(phone.storage!.getItem(SERVER_KEY)).toBe('');
    expect(isOfflineMode(phone, noBase)).toBe(true);
    const restarted = createMemoryPlatform({ hostKind: 'phone', storage: Object.fromEntries(phone.storage!.entries) });
    // A stored empty text is not null, so the phone default is skipped even though this build
    // names a server.
    expect(isOfflineMode(restarted, withBase)).toBe(true);
  });

  it('is never offline on the desktop or in the browser', () => {
    expect(isOfflineMode(host('desktop', ''), noBase)).toBe(false);
    // The browser's address is empty here too; only the host kind keeps this from counting as
    // offline.
    expect(isOfflineMode(host('browser', ''), noBase)).toBe(false);
  });

  it('hears this window announce a change and other windows change the stored address', () => {
    const h = host('browser');
    let heard = 0;
    const off = onServerAddressChange(h, () => heard++);
    saveServerAddress('a.example', h);
    // One save must give one call, although the listener is attached to both the event and storage
    // changes.
    expect(heard).toBe(1);
    off();
    saveServerAddress('b.example', h);
    expect(heard).toBe(1);
  });
});
