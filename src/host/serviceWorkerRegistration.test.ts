/*
 * Tries the registration against a hand-made page and host, so no browser is needed. The page
 * records its load listeners, and a test fires them itself to tell what happens before loading
 * from what happens after.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostKind } from './platform';
import { registerServiceWorker, type ServiceWorkerPage } from './serviceWorkerRegistration';

/**
 * Null for register means a browser without service workers, while leaving it out gives a mock
 * that succeeds, so the two must not be merged with "??".
 */
function fakePage(options: { register?: ServiceWorkerContainer['register'] | null; secure?: boolean; loaded?: boolean } = {}) {
  const register = options.register === undefined ? vi.fn(async () => ({}) as ServiceWorkerRegistration) : options.register;
  const onLoad: Array<() => void> = [];
  const page: ServiceWorkerPage = {
    isSecureContext: options.secure ?? true,
    navigator: register ? { serviceWorker: { register } } : {},
    document: { readyState: options.loaded === false ? 'interactive' : 'complete' },
    addEventListener: (_type, listener) => onLoad.push(listener),
  };
  // Emptying the list while firing it means a second load calls nobody, as with the "once" option.
  return { page, register, load: () => onLoad.splice(0).forEach((listener) => listener()) };
}

const host = (kind: HostKind) => ({ hostKind: () => kind });

describe('registering the offline worker', () => {
  it('registers the built worker for the whole site, after the page has loaded', () => {
    const { page, register, load } = fakePage({ loaded: false });
    registerServiceWorker(host('browser'), page, true);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('/serviceWorker.js', { scope: '/', updateViaCache: 'none' });
  });

  // Each row breaks just one condition: production, host kind or secure context.
  it.each([
    ['the dev server and the tests', 'browser', true, false],
    ['the desktop shell', 'desktop', true, true],
    ['the phone host', 'phone', true, true],
    ['a page that is not a secure context', 'browser', false, true],
  ] as const)('registers nothing under %s', (_, kind, secure, production) => {
    const { page, register } = fakePage({ secure });
    registerServiceWorker(host(kind), page, production);
    // The page counts as loaded by default, so a registration would already have happened inside
    // the call.
    expect(register).not.toHaveBeenCalled();
  });

  it('leaves the page working where service workers are missing or refused', async () => {
    expect(() => registerServiceWorker(host('browser'), fakePage({ register: null }).page, true)).not.toThrow();
    const refused = fakePage({ register: vi.fn(async () => Promise.reject(new DOMException('Refused', 'SecurityError'))) });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    registerServiceWorker(host('browser'), refused.page, true);
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test must wait before it stops listening.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(refused.register).toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    const throwing = fakePage({
      register: vi.fn(() => {
        // This throws during the call itself, before there is a promise, so the try block must
        // catch it rather than the promise's catch.
        throw new DOMException('Service workers are disabled', 'SecurityError');
      }),
    });
    expect(() => registerServiceWorker(host('browser'), throwing.page, true)).not.toThrow();
  });
});
