/*
 * Runs the browser platform against small hand-made windows, so each test decides what the browser
 * offers. Storage, MIDI and audio capture are probed once, when the platform is created, so those
 * tests prepare the window first. The host kind, the page address and the bridges are read on each
 * use, so a test may change the window afterwards and expect the platform to follow.
 */
import { describe, expect, it } from 'vitest';
import { browserHostKind, createBrowserPlatform } from './browserPlatform';

/**
 * Derived from the function's parameter because the window type itself is not exported.
 */
type FakeWindow = Parameters<typeof createBrowserPlatform>[0];

/**
 * The extra members are spread last and replace whole entries: a test that passes its own
 * navigator or document loses the default one and must supply every part it needs. Without a
 * localStorage or sessionStorage entry the storage probe fails on undefined, and that store is
 * null.
 */
function fakeWindow(extra: Record<string, unknown> = {}): FakeWindow {
  const listeners = new Map<string, Set<(event: Event) => void>>();
  const win = {
    document: { addEventListener() {}, removeEventListener() {}, visibilityState: 'visible' },
    navigator: { userAgent: 'Test agent' },
    addEventListener: (name: string, listener: (event: Event) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
    },
    removeEventListener: (name: string, listener: (event: Event) => void) => listeners.get(name)?.delete(listener),
    dispatchEvent: (event: Event) => {
      listeners.get(event.type)?.forEach((listener) => listener(event));
      return true;
    },
    ...extra,
  };
  return win as unknown as FakeWindow;
}

describe('host kind', () => {
  // The phone test comes first and accepts only a true result. When the bridge throws, the error
  // is swallowed and the desktop test still runs, which here ends in 'browser'.
  it.each([
    ['no bridge', {}, 'browser'],
    ['the desktop bridge', { cadrelDesktop: { isDesktop: true } }, 'desktop'],
    ['a desktop object that does not say isDesktop', { cadrelDesktop: {} }, 'browser'],
    ['the phone bridge on a native platform', { cadrelPhone: { isNativePlatform: () => true } }, 'phone'],
    ['the phone bridge in a plain browser', { cadrelPhone: { isNativePlatform: () => false } }, 'browser'],
    ['a phone bridge that throws', { cadrelPhone: { isNativePlatform: () => { throw new Error('x'); } } }, 'browser'],
  ])('%s', (_, extra, kind) => {
    expect(browserHostKind(fakeWindow(extra) as never)).toBe(kind);
  });

  it('is tested afresh on every call', () => {
    const win = fakeWindow() as FakeWindow & { cadrelDesktop?: { isDesktop: boolean } };
    const host = createBrowserPlatform(win);
    expect(host.hostKind()).toBe('browser');
    // The bridge appears after the platform was created, so a host kind remembered from creation
    // would still be 'browser'.
    win.cadrelDesktop = { isDesktop: true };
    expect(host.hostKind()).toBe('desktop');
  });
});

describe('browser storage', () => {
  it('is absent when the browser refuses it, and present when writes succeed', () => {
    const refusing = fakeWindow();
    // The getter is added after the window is built, because spreading it in through the extra
    // members would run it and throw there. The platform reads the property inside its own try
    // block, so a refusal on mere access gives null.
    Object.defineProperty(refusing, 'localStorage', {
      get() {
        throw new Error('SecurityError');
      },
    });
    const blocked = createBrowserPlatform(refusing);
    expect(blocked.storage).toBeNull();

    const entries = new Map<string, string>();
    const store = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    };
    // Here the store can be reached but writing fails, so only a trial write reveals the problem.
    // The two stores are judged separately: a full localStorage does not take the window's store
    // away.
    const full = createBrowserPlatform(fakeWindow({
      localStorage: { ...store, setItem: () => { throw new Error('QuotaExceededError'); } },
      sessionStorage: store,
    }));
    expect(full.storage).toBeNull();
    expect(full.windowStorage).not.toBeNull();
    // The trial write to sessionStorage was removed again, so probing leaves no entry behind.
    expect(entries.size).toBe(0);
  });

  it('delivers application events with their detail', () => {
    const host = createBrowserPlatform(fakeWindow());
    const seen: unknown[] = [];
    const off = host.events.on('cadrel-vocal', (detail) => seen.push(detail));
    host.events.emit('cadrel-vocal', 'hook');
    // Unsubscribing must remove the very wrapper that was registered, not the listener passed in;
    // otherwise 'male' would be seen too.
    off();
    host.events.emit('cadrel-vocal', 'male');
    expect(seen).toEqual(['hook']);
  });
});

describe('page address', () => {
  it('follows the page as the router moves, and is absent without a location', () => {
    const location = { href: 'http://localhost:4000/' };
    const host = createBrowserPlatform(fakeWindow({ location }));
    // The same location object changes in place, as it does when a router moves. An address copied
    // at creation would still end in a bare slash.
    location.href = 'http://localhost:4000/studio';
    expect(host.pageAddress).toBe('http://localhost:4000/studio');
    expect(createBrowserPlatform(fakeWindow()).pageAddress).toBeNull();
  });
});

describe('the phone demo player', () => {
  it('is read from the phone bridge only on the phone host', () => {
    const demoPlayer = { preload: async () => undefined };
    // toBe compares identity: the bridge's own player is handed through without a wrapper.
    expect(createBrowserPlatform(fakeWindow({ cadrelPhone: { isNativePlatform: () => true, demoPlayer } })).demoPlayer!()).toBe(demoPlayer);
    expect(createBrowserPlatform(fakeWindow({ cadrelPhone: { isNativePlatform: () => false, demoPlayer } })).demoPlayer!()).toBeNull();
    expect(createBrowserPlatform(fakeWindow({ cadrelPhone: { isNativePlatform: () => true } })).demoPlayer!()).toBeNull();
  });
});

describe('desktop bridge and downloads', () => {
  it('offers the page bridge only on the desktop host', () => {
    const bridge = { isDesktop: true, saveBytes: async () => null };
    expect(createBrowserPlatform(fakeWindow({ cadrelDesktop: bridge })).desktopBridge!()).toBe(bridge);
    expect(createBrowserPlatform(fakeWindow({ cadrelDesktop: {} })).desktopBridge!()).toBeNull();
    expect(createBrowserPlatform(fakeWindow()).desktopBridge!()).toBeNull();
    // Both bridges are present and valid. The phone wins, so the desktop bridge is withheld
    // although the page has one.
    const phoneWithBridge = fakeWindow({ cadrelDesktop: bridge, cadrelPhone: { isNativePlatform: () => true } });
    expect(createBrowserPlatform(phoneWithBridge).desktopBridge!()).toBeNull();
  });

  it('downloads through a clicked link to an object address that is revoked afterwards', async () => {
    // One shared log records the calls in sequence, so the order of the steps can be compared as
    // well as their presence.
    const log: string[] = [];
    const blobs: Blob[] = [];
    const timers: (() => void)[] = [];
    const link = {
      href: '',
      download: '',
      style: {} as Record<string, string>,
      click: () => log.push(`click ${link.download} ${link.href}`),
      remove: () => log.push('remove'),
    };
    const host = createBrowserPlatform(
      fakeWindow({
        URL: {
          // The comma expression keeps the blob for the checks below and returns a fixed address.
          createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:x/1'),
          revokeObjectURL: (address: string) => log.push(`revoke ${address}`),
        },
        document: {
          addEventListener() {},
          removeEventListener() {},
          createElement: (tag: string) => (log.push(`create ${tag}`), link),
          body: { append: () => log.push('append') },
        },
        // The callback is held instead of run, so the test decides when the delay is over.
        setTimeout: (callback: () => void) => timers.push(callback),
      }),
    );
    host.offerDownload!(Uint8Array.of(7, 8, 9), 'song.mp3', 'audio/mpeg');
    // No revocation is logged yet: the browser reads the file from the address after the click,
    // and revoking it too early could break the download.
    expect(log).toEqual(['create a', 'append', 'click song.mp3 blob:x/1', 'remove']);
    expect(blobs[0].type).toBe('audio/mpeg');
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([7, 8, 9]);
    timers.forEach((run) => run());
    expect(log.at(-1)).toBe('revoke blob:x/1');
  });
});

describe('MIDI access', () => {
  it('is offered only where the browser has Web MIDI, asking for no system-exclusive messages', async () => {
    // The member is left out altogether, so a caller can test for MIDI by its presence.
    expect(createBrowserPlatform(fakeWindow()).requestMidiAccess).toBeUndefined();
    const asked: unknown[] = [];
    const access = { inputs: new Map() };
    const navigator = {
      userAgent: 'Test agent',
      requestMIDIAccess(options: unknown) {
        asked.push(options);
        return Promise.resolve(access);
      },
    };
    const host = createBrowserPlatform(fakeWindow({ navigator }));
    expect(await host.requestMidiAccess!()).toBe(access);
    expect(asked).toEqual([{ sysex: false }]);
  });
});

describe('audio capture', () => {
  it('is absent on a page without mediaDevices (not secure)', () => {
    // The default navigator has only a user agent, so both capture members are left out together.
    const host = createBrowserPlatform(fakeWindow());
    expect(host.openAudioInput).toBeUndefined();
    expect(host.listAudioInputs).toBeUndefined();
  });

  it('asks for audio only with the given constraints and lists the audio inputs alone', async () => {
    const asked: unknown[] = [];
    const stream = { getTracks: () => [], getAudioTracks: () => [] };
    const mediaDevices = {
      getUserMedia: async (request: unknown) => (asked.push(request), stream),
      // Two of the four devices are audio inputs, and one of those has no label.
      enumerateDevices: async () => [
        { deviceId: 'cam', kind: 'videoinput', label: 'Camera', groupId: 'a' },
        { deviceId: 'mic', kind: 'audioinput', label: 'Desk mic', groupId: 'b' },
        { deviceId: 'out', kind: 'audiooutput', label: 'Speakers', groupId: 'c' },
        { deviceId: 'usb', kind: 'audioinput', label: '', groupId: 'd' },
      ],
    };
    const host = createBrowserPlatform(fakeWindow({ navigator: { userAgent: 'x', mediaDevices } }));
    const constraints = { deviceId: { exact: 'mic' }, echoCancellation: false };
    expect(await host.openAudioInput!(constraints)).toBe(stream);
    expect(asked).toEqual([{ audio: constraints, video: false }]);
    // The camera and the speakers are filtered out, and kind and groupId are stripped. The input
    // with the empty label stays, since labels may be empty before capture is allowed.
    expect(await host.listAudioInputs!()).toEqual([
      { deviceId: 'mic', label: 'Desk mic' },
      { deviceId: 'usb', label: '' },
    ]);
  });
});
