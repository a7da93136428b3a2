/*
 * Drives the accounts store through its public methods against an in-memory host whose fetch is
 * scripted per path. A test names the answers and the stored token, builds a store, acts, then
 * compares the state, the host's storage and the recorded requests. The first group covers the
 * token check begun by start; the second covers login, register, logout and authenticated
 * requests. A successful sign-in also launches a check of the new token in the background, so
 * extra requests to "/api/auth/me" can appear among the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { TOKEN_CHECK_LIMIT_MS } from './accountCalls';
import { createAccountsStore, type AccountsStore } from './accountsStore';
import { TOKEN_KEY } from './member';

/**
 * 'hang' stands for a server that never replies: the promise settles only if the caller aborts. An
 * Error becomes a rejected fetch, a Response a normal answer.
 */
type Answer = Response | Error | 'hang';
type Call = { path: string; method: string; headers: Headers; body: unknown };

/** A server that answers each path from a table; unknown paths fail like a network error. */
function serverAnswering(answers: Record<string, () => Answer>, stored: Record<string, string> = {}) {
  // Filled in request order before the answer is looked up, so a request that fails is recorded as
  // well.
  const calls: Call[] = [];
  const host = createMemoryPlatform({
    storage: stored,
    fetch: ((input: RequestInfo | URL, init: RequestInit = {}) => {
      const path = String(input);
      calls.push({ path, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body });
      const answer = answers[path]?.() ?? new TypeError('Failed to fetch');
      if (answer === 'hang') {
        // Without a signal this promise stays pending for good. The token check passes one, so its
        // time limit is what ends the wait.
        return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      }
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }) as typeof fetch,
  });
  return { host, calls };
}

/**
 * Returns a factory rather than a Response, because a response body can be read just once and each
 * request needs a fresh one.
 */
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });
const ada = { id: 'm1', name: 'Ada', email: 'ada@example.com' };

/**
 * Starts the store and polls until the check has settled. With no stored token, ready is already
 * true and the first poll passes.
 */
async function started(store: AccountsStore) {
  store.start();
  await vi.waitFor(() => expect(store.getState().ready).toBe(true));
  return store.getState();
}

// Puts the real clock back even when a fake-timer test fails midway; otherwise later tests that
// wait on timers would stall.
afterEach(() => void vi.useRealTimers());

describe('start-up token check', () => {
  it('is ready at once, without a request, when no token is stored', () => {
    const { host, calls } = serverAnswering({});
    const store = createAccountsStore(host);
    store.start();
    expect(store.getState()).toEqual({ user: null, token: null, ready: true });
    expect(calls).toEqual([]);
  });

  it('a confirmed token signs the member in; the request carries the token', async () => {
    const { host, calls } = serverAnswering({ '/api/auth/me': json(200, { user: ada }) }, { [TOKEN_KEY]: 'tok' });
    const store = createAccountsStore(host);
    // The token is read when the store is created, but it stays unconfirmed, with ready false,
    // until start has run the check.
    expect(store.getState()).toEqual({ user: null, token: 'tok', ready: false });
    expect(await started(store)).toEqual({ user: ada, token: 'tok', ready: true });
    expect(calls[0].headers.get('Authorization')).toBe('Bearer tok');
  });

  it('a 401 removes the stored token', async () => {
    const { host } = serverAnswering({ '/api/auth/me': json(401, { message: 'Signed out.' }) }, { [TOKEN_KEY]: 'old' });
    expect(await started(createAccountsStore(host))).toEqual({ user: null, token: null, ready: true });
    expect(host.storage!.getItem(TOKEN_KEY)).toBeNull();
  });

  // All three answers end as 'unknown' in checkToken. Only a 401 proves the token is dead, so an
  // outage must not sign the member out.
  it.each([
    ['a network failure', () => new TypeError('Failed to fetch')],
    ['a server error', json(500, { message: 'Database down' })],
    ['a success without a member', json(200, { ok: true })],
  ])('%s keeps the token without a member', async (_, answer) => {
    const { host } = serverAnswering({ '/api/auth/me': answer }, { [TOKEN_KEY]: 'tok' });
    expect(await started(createAccountsStore(host))).toEqual({ user: null, token: 'tok', ready: true });
    expect(host.storage!.getItem(TOKEN_KEY)).toBe('tok');
  });

  it.each(['browser', 'desktop', 'phone'] as const)('gives up after 4000 ms on the %s and keeps the token', async (kind) => {
    // The fake clock has to be in place before start schedules the time limit, or advancing it
    // would not fire the abort.
    vi.useFakeTimers();
    const { host } = serverAnswering({ '/api/auth/me': () => 'hang' }, { [TOKEN_KEY]: 'tok' });
    host.setHostKind(kind);
    const store = createAccountsStore(host);
    store.start();
    // At 3999 ms the request is still pending. One more millisecond reaches 4000, the abort
    // rejects the fetch, and the check ends as 'unknown' with the token kept. The async form of
    // advancing also lets the promise callbacks run before the assertion.
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_LIMIT_MS - 1);
    expect(store.getState().ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState()).toEqual({ user: null, token: 'tok', ready: true });
  });

  it('runs once however often start is called', async () => {
    const { host, calls } = serverAnswering({ '/api/auth/me': json(200, { user: ada }) }, { [TOKEN_KEY]: 'tok' });
    const store = createAccountsStore(host);
    store.start();
    // The helper calls start a second time, while the first check is still running; the store's
    // started flag turns that call into a no-op.
    await started(store);
    expect(calls.filter((c) => c.path === '/api/auth/me')).toHaveLength(1);
  });
});

describe('sign in, join and sign out', () => {
  it('login stores the token, sets the member and sends the credentials as JSON', async () => {
    // The second row answers the background check that follows a successful login.
    const { host, calls } = serverAnswering({
      '/api/auth/login': json(200, { token: 'new', user: ada }),
      '/api/auth/me': json(200, { user: ada }),
    });
    const store = createAccountsStore(host);
    let notified = 0;
    store.subscribe(() => notified++);
    expect(await store.login('ada@example.com', 'secret-pass')).toBeNull();
    expect(store.getState()).toMatchObject({ user: ada, token: 'new' });
    expect(host.storage!.getItem(TOKEN_KEY)).toBe('new');
    // No exact count, since the login notifies once and the background check may notify again by
    // the time this runs.
    expect(notified).toBeGreaterThan(0);
    const login = calls.find((c) => c.path === '/api/auth/login')!;
    expect(login.method).toBe('POST');
    expect(login.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(String(login.body))).toEqual({ email: 'ada@example.com', password: 'secret-pass' });
  });

  it('register posts name, email and password', async () => {
    // With no row for "/api/auth/me" the background check fails as 'unknown' and leaves the new
    // sign-in alone. The register request is sent first, so it is calls[0].
    const { host, calls } = serverAnswering({ '/api/auth/register': json(201, { token: 't', user: ada }) });
    expect(await createAccountsStore(host).register('Ada', 'ada@example.com', 'secret-pass')).toBeNull();
    expect(JSON.parse(String(calls[0].body))).toEqual({ name: 'Ada', email: 'ada@example.com', password: 'secret-pass' });
  });

  // Covers three ways to fail. A refusal shows the server's message, or 'Request failed' when the
  // body holds none; a rejected fetch shows the error's own text; a 200 without a token shows the
  // fallback for that form.
  it.each([
    ['login', 'the server message', json(401, { message: 'Wrong email or password.' }), 'Wrong email or password.'],
    ['login', 'a refusal without one', json(400, 'nope'), 'Request failed'],
    ['register', 'an unreadable body', () => new Response('<html>', { status: 502 }), 'Request failed'],
    ['login', 'the network failure', () => new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['login', 'a success without a token', json(200, { user: ada }), 'Could not sign in'],
    ['register', 'a success without a token', json(200, {}), 'Could not create account'],
  ])('%s shows %s', async (call, _, answer, text) => {
    const path = call === 'login' ? '/api/auth/login' : '/api/auth/register';
    const { host } = serverAnswering({ [path]: answer });
    const store = createAccountsStore(host);
    const error = call === 'login' ? await store.login('a@b.c', 'x') : await store.register('A', 'a@b.c', 'x');
    expect(error).toBe(text);
    // A failed attempt returns before anything is written, so the state stays as it was created:
    // ready, with no token.
    expect(store.getState()).toEqual({ user: null, token: null, ready: true });
    expect(host.storage!.getItem(TOKEN_KEY)).toBeNull();
  });

  it('logout tells the server with the token and forgets it, even when the server is down', async () => {
    // The logout path has no row, so that request rejects. The sign-out must not depend on it, and
    // the state is asserted straight after the call without awaiting anything.
    const { host, calls } = serverAnswering({ '/api/auth/me': json(200, { user: ada }) }, { [TOKEN_KEY]: 'tok' });
    const store = createAccountsStore(host);
    await started(store);
    store.logout();
    expect(store.getState()).toEqual({ user: null, token: null, ready: true });
    expect(host.storage!.getItem(TOKEN_KEY)).toBeNull();
    const logout = calls.find((c) => c.path === '/api/auth/logout')!;
    expect(logout.method).toBe('POST');
    expect(logout.headers.get('Authorization')).toBe('Bearer tok');
    expect(logout.body).toBeUndefined();
  });

  it('a check that ends after a sign-out changes nothing', async () => {
    const pending: { path: string; answer: (response: Response) => void }[] = [];
    const { host } = serverAnswering({}, { [TOKEN_KEY]: 'tok' });
    // Replaces fetch with one whose promises are resolved by hand, so the sign-out can be placed
    // while the check is still in flight.
    host.fetch = ((input: RequestInfo | URL) =>
      new Promise<Response>((resolve) => pending.push({ path: String(input), answer: resolve }))) as typeof fetch;
    const store = createAccountsStore(host);
    store.start();
    store.logout();
    // Picked by path because the logout request is waiting in the same list.
    const check = pending.find((p) => p.path === '/api/auth/me')!;
    check.answer(new Response(JSON.stringify({ user: ada })));
    // Lets the check's promise chain run to its end first. Without this pause the assertion would
    // pass before the late answer had any chance to alter the state. The answer is dropped because
    // state.token is now null, not 'tok'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState()).toEqual({ user: null, token: null, ready: true });
  });

  it('setUser replaces the member; authFetch carries the current token', async () => {
    // Leaving out "/api/auth/me" makes the background check end as 'unknown'. If it returned the
    // member, it could overwrite the name set below.
    const { host, calls } = serverAnswering({
      '/api/auth/login': json(200, { token: 'tok', user: ada }),
      '/api/bookings': json(200, []),
    });
    const store = createAccountsStore(host);
    await store.authFetch('/api/bookings');
    await store.login('a@b.c', 'x');
    store.setUser({ ...ada, name: 'Ada L.' });
    expect(store.getState().user?.name).toBe('Ada L.');
    await store.authFetch('/api/bookings', { method: 'POST', body: '{}' });
    const bookings = calls.filter((c) => c.path === '/api/bookings');
    // The token is looked up at each send, not when the store is built: the call before login has
    // no header, the one after it carries 'tok'.
    expect(bookings.map((c) => c.headers.get('Authorization'))).toEqual([null, 'Bearer tok']);
  });
});
