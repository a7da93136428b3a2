/*
 * Checks when StudioEntry shows its page, its wait line or nothing, the last being a visitor sent
 * to sign in. The table covers the plain states; the second test follows one store through a
 * sign-in that could not be confirmed and then a logout.
 */
import { describe, expect, it } from 'vitest';
import { renderGuarded, unconfirmedAccounts, type Visitor } from './entryTestSupport';
import { StudioEntry } from './StudioEntry';

describe('studio entry', () => {
  it.each<[string, Visitor, string]>([
    ['checking a stored token', { checking: true }, '<p class="account-wait" role="status">Opening session…</p>'],
    ['a member', { member: true }, '<h1>Studio</h1>'],
    ['nobody signed in', {}, ''],
    // A phone with no server plays without an account, even before any token check ends.
    ['nobody signed in, offline', { offline: true }, '<h1>Studio</h1>'],
    ['checking, offline', { checking: true, offline: true }, '<h1>Studio</h1>'],
  ])('%s', (_, visitor, html) => {
    expect(renderGuarded('/booth', <StudioEntry><h1>Studio</h1></StudioEntry>, visitor)).toBe(html);
  });

  it('opens for a member whose sign-in could not be checked with no network, and not once the token is gone', async () => {
    const accounts = await unconfirmedAccounts();
    expect(accounts.getState()).toMatchObject({ ready: true, user: null, token: 'stored' });
    // There is no user, but the kept token stops the redirect. Logging out clears it, so the same
    // render then gives an empty string.
    expect(renderGuarded('/studio', <StudioEntry><h1>Studio</h1></StudioEntry>, {}, accounts)).toBe('<h1>Studio</h1>');
    accounts.logout();
    expect(renderGuarded('/studio', <StudioEntry><h1>Studio</h1></StudioEntry>, {}, accounts)).toBe('');
  });
});
