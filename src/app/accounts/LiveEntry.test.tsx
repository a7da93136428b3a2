/*
 * Checks what LiveEntry renders for each kind of visitor. A redirect renders as an empty string,
 * and offline goes before the account check, so that row shows the page, not the wait line.
 */
import { describe, expect, it } from 'vitest';
import { renderGuarded, type Visitor } from './entryTestSupport';
import { LiveEntry } from './LiveEntry';

describe('live entry', () => {
  it.each<[string, Visitor, string]>([
    ['checking a stored token', { checking: true }, '<p class="account-wait" role="status">Opening the hall…</p>'],
    ['a member', { member: true }, '<h1>Live</h1>'],
    ['nobody signed in', {}, ''],
    ['checking, offline', { checking: true, offline: true }, '<h1>Live</h1>'],
  ])('%s', (_, visitor, html) => {
    expect(renderGuarded('/live', <LiveEntry><h1>Live</h1></LiveEntry>, visitor)).toBe(html);
  });
});
