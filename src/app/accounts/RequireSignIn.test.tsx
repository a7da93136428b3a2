import { describe, expect, it } from 'vitest';
import { renderGuarded, type Visitor } from './entryTestSupport';
import { RequireSignIn } from './RequireSignIn';

describe('sign-in requirement', () => {
  // A visitor who is sent away sees nothing of the page; where they go is shown in the browser tests.
  const waiting = '<p class="account-wait" role="status">Checking account…</p>';
  it.each<[string, Visitor, string]>([
    ['checking a stored token', { checking: true }, waiting],
    ['a member while the token is checked again', { checking: true, member: true }, waiting],
    ['a member', { member: true }, '<h1>Diary</h1>'],
    ['nobody signed in', {}, ''],
    ['nobody signed in, offline', { offline: true }, ''],
  ])('%s', (_, visitor, html) => {
    expect(renderGuarded('/book', <RequireSignIn><h1>Diary</h1></RequireSignIn>, visitor)).toBe(html);
  });
});
