/*
 * Checks the headers authFetch sends by capturing the call at the platform's fetch, so no network
 * is involved. Each case builds its own recorder, which makes sent[0] the request under test. The
 * caller's options, the token and the defaults meet in one Headers object, and the cases vary
 * these inputs.
 */
import { describe, expect, it } from 'vitest';
import { authFetch } from './authFetch';
import { createMemoryPlatform } from './memoryPlatform';

function recorder() {
  const sent: { path: string; headers: Headers; body: unknown }[] = [];
  const host = createMemoryPlatform({
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Wrapping in Headers makes the lookups below ignore letter case, whatever form the headers
      // arrive in.
      sent.push({ path: String(input), headers: new Headers(init?.headers), body: init?.body });
      return new Response('{}');
    }) as typeof fetch,
  });
  return { host, sent };
}

describe('authFetch', () => {
  // The last two columns are the expected Authorization and Content-Type; null means the header is
  // absent, as Headers.get reports it.
  it.each([
    ['token and JSON body', 'tok1', { method: 'POST', body: '{}' }, 'Bearer tok1', 'application/json'],
    ['no token', null, { method: 'POST', body: '{}' }, null, 'application/json'],
    ['no body', 'tok1', {}, 'Bearer tok1', null],
    ['a content type of its own', 'tok1', { body: 'x=1', headers: { 'content-type': 'text/plain' } }, 'Bearer tok1', 'text/plain'],
    ['form data', 'tok1', { method: 'POST', body: new FormData() }, 'Bearer tok1', null],
  ])('%s', async (_, token, options, authorization, contentType) => {
    const { host, sent } = recorder();
    await authFetch('/api/sessions', options as RequestInit, token, host);
    expect(sent[0].path).toBe('/api/sessions');
    expect(sent[0].headers.get('Authorization')).toBe(authorization);
    expect(sent[0].headers.get('Content-Type')).toBe(contentType);
  });

  it("keeps the caller's headers and does not change the caller's object", async () => {
    const { host, sent } = recorder();
    const headers = { Accept: 'application/json' };
    await authFetch('/api/bookings', { headers }, 'tok2', host);
    expect(sent[0].headers.get('Accept')).toBe('application/json');
    // The token went into a copy; setting it on the caller's object would add an Authorization
    // entry here.
    expect(headers).toEqual({ Accept: 'application/json' });
  });
});
