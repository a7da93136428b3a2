/*
 * Checks which addresses count as server requests, where each kind of host sends them, and when a
 * waiting request is given up. Nearly every test builds its own platform through hostWith, whose
 * fake network records what gets past the rewriting, so the assertions compare what the caller
 * asked for with what was actually sent. The time-limit tests run on fake timers and use a network
 * that never answers, apart from those that need an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBuildSettings } from './buildSettings';
import { createMemoryPlatform } from './memoryPlatform';
import type { HostKind } from './platform';
import { OFFLINE_MESSAGE, SHELL_REQUEST_LIMIT_MS, apiPathOf, installRequestRewriting } from './requestRewriting';
import { SERVER_KEY } from './serverAddress';
import { HEALTH_CHECK_LIMIT_MS, checkServerHealth } from './serverHealth';

/**
 * Only the origin, port included, decides whether an address belongs to the page; the /studio path
 * plays no part.
 */
const PAGE = 'http://localhost:5173/studio';

type Sent = { url: string; method: string; init: RequestInit | undefined };

/** A platform whose network records every request and answers each with 200, or never when `hang`. */
function hostWith(kind: HostKind, stored: Record<string, string> = {}, hang = false) {
  // Filled by the fake network beneath the wrapper, so it holds addresses and options after
  // rewriting, and a request answered on the spot never appears here.
  const sent: Sent[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : null;
    // String addresses are recorded as given, without resolving them, so an untouched relative
    // path can be told from a rewritten one.
    sent.push({ url: request ? request.url : String(input), method: request?.method ?? init?.method ?? 'GET', init });
    if (!hang) return Promise.resolve(new Response('{}', { status: 200 }));
    return new Promise<Response>((_, reject) => {
      // A hanging request can end only through its signal, and it rejects with the signal's reason
      // as a real fetch does. Without a signal it stays pending for good.
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
    });
  });
  const host = createMemoryPlatform({ hostKind: kind, storage: stored, pageAddress: PAGE, fetch: fetch as typeof globalThis.fetch });
  // Installing replaces host.fetch, so tests must call it through the host; the bare fake would
  // skip the rewriting. The settings are read from an empty record instead of the default build
  // settings.
  installRequestRewriting(host, readBuildSettings({}));
  return { host, sent };
}

describe('which requests count as server requests', () => {
  it.each([
    ['/api', '/api'],
    ['/api/auth/me', '/api/auth/me'],
    ['/api/bookings?from=2026-12-01&to=2027-01-01', '/api/bookings?from=2026-12-01&to=2027-01-01'],
    ['/uploads/ab12.wav', '/uploads/ab12.wav'],
    ['http://localhost:5173/api/sessions#top', '/api/sessions'],
    [new URL('http://localhost:5173/uploads/x.wav'), '/uploads/x.wav'],
    ['/samples/manifest.json', null],
    ['/apiary', null],
    ['/uploads', null],
    ['/studio', null],
    ['https://cdn.example/api/auth/me', null],
    ['http://localhost:4000/api/health', null],
    ['http://[bad', null],
  ])('%s', (input, expected) => {
    expect(apiPathOf(input, PAGE)).toBe(expected);
  });

  it('nothing counts without a page to be relative to', () => {
    expect(apiPathOf('/api/health', null)).toBeNull();
  });
});

describe('request rewriting', () => {
  it('sends server requests to the configured server with their query, and everything else unchanged', async () => {
    const { host, sent } = hostWith('browser', { [SERVER_KEY]: 'http://studio.example:4000' });
    const body = JSON.stringify({ a: 1 });
    await host.fetch('/api/sessions?limit=5', { method: 'POST', body });
    await host.fetch('/uploads/take.wav');
    await host.fetch('/samples/piano/c4.ogg');
    await host.fetch('https://fonts.example/api/x');
    // The sample path arrives still relative because requests that are not for the server pass on
    // the original input, not the parsed URL.
    expect(sent.map((s) => s.url)).toEqual([
      'http://studio.example:4000/api/sessions?limit=5',
      'http://studio.example:4000/uploads/take.wav',
      '/samples/piano/c4.ogg',
      'https://fonts.example/api/x',
    ]);
    expect(sent[0].init).toMatchObject({ method: 'POST', body });
    // The browser sets no time limit of its own.
    expect(sent[0].init?.signal).toBeUndefined();
  });

  it('leaves server requests on the page origin in a browser with no server address', async () => {
    const { host, sent } = hostWith('browser');
    await host.fetch('/api/auth/me');
    // Without a server address only a phone gets the offline answer; other hosts send the original
    // input, so the path stays relative to the page.
    expect(sent[0].url).toBe('/api/auth/me');
  });

  it('rewrites a request object too, keeping its method and headers', async () => {
    const { host, sent } = hostWith('desktop');
    // The wrapper builds a new Request from the target address and this object, which carries over
    // its method and headers. With nothing stored, the desktop's target is localhost:4000.
    await host.fetch(new Request('http://localhost:5173/api/x?y=1', { method: 'DELETE', headers: { 'X-Test': '1' } }));
    expect(sent[0]).toMatchObject({ url: 'http://localhost:4000/api/x?y=1', method: 'DELETE' });
  });

  it('installs once: a second call does not rewrite twice', async () => {
    const { host, sent } = hostWith('browser', { [SERVER_KEY]: 'http://studio.example' });
    // The host is already in the set of wrapped platforms, so this call returns before it touches
    // host.fetch.
    installRequestRewriting(host);
    await host.fetch('/api/health');
    expect(sent.map((s) => s.url)).toEqual(['http://studio.example/api/health']);
  });

  it('answers at once with 503 and the offline message on a phone without a server', async () => {
    const { host, sent } = hostWith('phone', { [SERVER_KEY]: '' });
    const answer = await host.fetch('/api/bookings', { method: 'POST', body: '{}' });
    expect(answer.status).toBe(503);
    expect(answer.headers.get('Content-Type')).toBe('application/json');
    expect(await answer.json()).toEqual({ message: OFFLINE_MESSAGE });
    // Samples still load from the app itself.
    await host.fetch('/samples/manifest.json');
    // The booking is missing from the list because it was answered without reaching the network.
    expect(sent.map((s) => s.url)).toEqual(['/samples/manifest.json']);
  });
});

describe('time limits', () => {
  // Fake timers let seconds of waiting pass at once. The void discards the return value, since
  // vitest runs a function returned from beforeEach as cleanup.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each(['desktop', 'phone'] as const)('a hanging request on the %s is aborted after 4000 ms', async (kind) => {
    const { host, sent } = hostWith(kind, { [SERVER_KEY]: 'http://studio.example' }, true);
    let outcome = 'pending';
    // Both handlers are attached before the clock moves, so the later rejection is handled and its
    // error name can be read as plain text.
    host.fetch('/api/auth/me').then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.name),
    );
    // At 3999 ms the request must still be waiting; the next millisecond reaches the limit. The
    // async form also runs promise callbacks, so the outcome is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(SHELL_REQUEST_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('TimeoutError');
    expect(sent[0].url).toBe('http://studio.example/api/auth/me');
  });

  it('in the browser a hanging request is not cut off', async () => {
    const { host } = hostWith('browser', { [SERVER_KEY]: 'http://studio.example' }, true);
    let outcome = 'pending';
    host.fetch('/api/auth/me').catch(() => (outcome = 'failed'));
    // This is fifteen times the shell limit. The browser path passes no signal, so nothing can end
    // the request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outcome).toBe('pending');
  });

  // The second case has no options, so the signal must be found on the request object. Its address
  // is absolute because a Request in Node has no page to resolve a relative one against.
  it.each([
    ['in the options', (signal: AbortSignal) => ['/api/sessions', { signal }] as const],
    ['carried by a request object', (signal: AbortSignal) => [new Request(`${PAGE.replace('/studio', '')}/api/sessions`, { signal })] as const],
  ])("the caller's own signal %s still aborts a limited request", async (_, call) => {
    const { host } = hostWith('desktop', {}, true);
    const caller = new AbortController();
    let outcome = 'pending';
    const [input, init] = call(caller.signal);
    host.fetch(input, init).catch((error: Error) => (outcome = error.name));
    // The wrapper forwards the caller's reason to its own controller, so the error is an
    // AbortError and not the TimeoutError of the limit.
    caller.abort(new DOMException('Stopped.', 'AbortError'));
    // Advancing by zero leaves the 4000 ms limit unreached and only lets the pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('AbortError');
  });

  it('an answered request leaves no time limit running', async () => {
    const { host } = hostWith('phone', { [SERVER_KEY]: 'http://studio.example' });
    await host.fetch('/api/auth/me');
    await host.fetch('/api/sessions').catch(() => {});
    // The timer is cleared once the request settles; otherwise each answered request would leave a
    // 4000 ms timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the desktop health check gives up after 2500 ms and then announces the address', async () => {
    const { host, sent } = hostWith('desktop', {}, true);
    // Not awaited yet, because the check cannot finish until the fake clock is moved below.
    const done = checkServerHealth(host);
    await vi.advanceTimersByTimeAsync(HEALTH_CHECK_LIMIT_MS - 1);
    expect(host.emitted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sent[0].url).toBe('http://localhost:4000/api/health');
    // The event is emitted even though the server never answered, so listeners are not left
    // waiting on a failed check.
    expect(host.emitted.map((e) => e.name)).toEqual(['cadrel-server']);
  });

  it('the health check announces after an answer too, and does not run outside the desktop', async () => {
    const desktop = hostWith('desktop');
    await checkServerHealth(desktop.host);
    expect(desktop.host.emitted.map((e) => e.name)).toEqual(['cadrel-server']);
    // A separate host keeps the desktop's requests and events out of these lists, so empty ones
    // show that the check did nothing in a browser.
    const browser = hostWith('browser');
    await checkServerHealth(browser.host);
    expect(browser.sent).toEqual([]);
    expect(browser.host.emitted).toEqual([]);
  });
});
