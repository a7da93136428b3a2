/*
 * Checks that a sign-in is forgotten on a 401 alone, using a stub sender and a flag in place of
 * the store.
 */
import { describe, expect, it } from 'vitest';
import { forgetRevokedSignIn } from './forgetRevokedSignIn';

describe('after a reset', () => {
  it.each([
    ['the token is refused', () => new Response('{}', { status: 401 }), true],
    ['the token still belongs to a member (another account was reset)', () => new Response('{}', { status: 200 }), false],
    ['the server is down', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the server fails', () => new Response('', { status: 502 }), false],
  ])('when %s, forgets the sign-in: %s', async (_, answer, forgets) => {
    // The recorded paths prove that the question is asked exactly once, whatever the answer; the
    // server being down must neither throw nor forget.
    const asked: string[] = [];
    let forgot = false;
    await forgetRevokedSignIn(
      async (path) => {
        asked.push(path);
        return answer();
      },
      () => (forgot = true),
    );
    expect(asked).toEqual(['/api/auth/me']);
    expect(forgot).toBe(forgets);
  });
});
