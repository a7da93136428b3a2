import type { BrowserContext, Page } from 'playwright-core';

// Headless Chromium has no MIDI devices: the page is handed a MIDI access of two keyboards the test
// plays on and unplugs. It goes in as text, as the other init scripts do.
const FAKE_MIDI = `(() => {
  const inputs = new Map();
  const listeners = new Set();
  for (const [id, name] of [['keys-1', 'Keystation 49'], ['pads-2', 'Pad Kontrol']]) {
    inputs.set(id, { id, name, state: 'connected', onmidimessage: null });
  }
  const access = {
    inputs,
    addEventListener: (type, listener) => type === 'statechange' && listeners.add(listener),
    removeEventListener: (type, listener) => listeners.delete(listener),
  };
  window.__fakeMidi = {
    send(id, bytes) {
      const input = inputs.get(id);
      if (input.onmidimessage) input.onmidimessage({ data: Uint8Array.from(bytes) });
      return Boolean(input.onmidimessage);
    },
    unplug(id) {
      inputs.get(id).state = 'disconnected';
      listeners.forEach((listener) => listener({ port: inputs.get(id) }));
    },
  };
  Object.defineProperty(navigator, 'requestMIDIAccess', {
    configurable: true,
    value: () => Promise.resolve(access),
  });
})();`;

type Scope = { __fakeMidi: { send(id: string, bytes: number[]): boolean; unplug(id: string): void } };

export const KEYS = 'keys-1';
export const PADS = 'pads-2';

export const offerFakeMidi = (context: BrowserContext) => context.addInitScript(FAKE_MIDI);

/** Plays one message on the device; answers whether anyone was listening to it. */
export const sendMidi = (page: Page, id: string, bytes: number[]) =>
  page.evaluate(([device, message]) => (window as unknown as Scope).__fakeMidi.send(device, message), [id, bytes] as const);

export const unplugMidi = (page: Page, id: string) => page.evaluate((device) => (window as unknown as Scope).__fakeMidi.unplug(device), id);
