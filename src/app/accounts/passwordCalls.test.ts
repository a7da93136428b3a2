/*
 * Exercises the two password requests against a host with a scripted fetch, checking what is sent
 * and which text comes back. The text is the server's message when there is one, otherwise a
 * fallback chosen by call and by success or refusal.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { SERVER_UNREACHABLE } from '../../host/serverAnswer';
import { requestResetLink, resetPassword } from './passwordCalls';

/**
 * Gives the same answer to any path and keeps each request. The factory runs per request, so two
 * calls in one test each get an unread body.
 */
function answering(answer: () => Response) {
  const sent: { path: string; init: RequestInit }[] = [];
  const host = createMemoryPlatform({
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      sent.push({ path: String(input), init });
      return answer();
    }) as typeof fetch,
  });
  return { host, sent };
}

const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });
/**
 * Thrown inside the async fetch above, this turns into a rejected promise, as a lost connection
 * would.
 */
const down = () => {
  throw new TypeError('Failed to fetch');
};

describe('forgotten password and reset requests', () => {
  it('send their fields as JSON without a token', async () => {
    const { host, sent } = answering(json(200, {}));
    await requestResetLink(host, 'ada@example.com');
    await resetPassword(host, 'abc', 'new password');
    expect(sent.map((s) => [s.path, s.init.method, JSON.parse(String(s.init.body))])).toEqual([
      ['/api/auth/password/forgot', 'POST', { email: 'ada@example.com' }],
      ['/api/auth/password/reset', 'POST', { token: 'abc', password: 'new password' }],
    ]);
    // Built from the raw init, so this sees the headers exactly as the call passed them.
    const headers = new Headers(sent[0].init.headers);
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.has('Authorization')).toBe(false);
  });

  // A server message wins over the fallback on success and refusal alike. An unreadable 502 page
  // counts as a refusal without a message, while a rejected fetch gives SERVER_UNREACHABLE for
  // both calls.
  it.each([
    ['forgot', 'the message', json(200, { message: 'Sent.' }), { ok: true, message: 'Sent.' }],
    ['forgot', 'the fallback', json(200, {}), { ok: true, message: 'If that email has an account, a reset link is on its way.' }],
    ['forgot', 'a refusal', json(429, { message: 'Too many tries.' }), { ok: false, message: 'Too many tries.' }],
    [
      'forgot',
      'a refusal without a body',
      () => new Response('<html>', { status: 502 }),
      { ok: false, message: 'Could not send a reset link. Try again in a few minutes.' },
    ],
    ['forgot', 'no answer', down, { ok: false, message: SERVER_UNREACHABLE }],
    ['reset', 'the fallback', json(200, {}), { ok: true, message: 'Password changed. Sign in with the new password.' }],
    [
      'reset',
      'a refusal without a message',
      json(400, {}),
      { ok: false, message: 'That reset link has expired or was already used. Ask for a new one.' },
    ],
    ['reset', 'a refusal', json(400, { message: 'Link used.' }), { ok: false, message: 'Link used.' }],
    ['reset', 'no answer', down, { ok: false, message: SERVER_UNREACHABLE }],
  ])('%s shows %s', async (call, _, answer, result) => {
    const { host } = answering(answer);
    const outcome = call === 'forgot' ? await requestResetLink(host, 'a@b.c') : await resetPassword(host, 't', 'password');
    expect(outcome).toEqual(result);
  });
});
