/*
 * Checks which "next" values are followed after signing in, and that signInPath and nextPath undo
 * each other.
 */
import { describe, expect, it } from 'vitest';
import { nextPath, signInPath } from './nextPath';

describe('next page after signing in', () => {
  // The backslash row starts with "/" yet URL parsing treats "\" as "/", giving another origin.
  // The last two rows fail earlier, for lack of a leading slash.
  it.each([
    ['', '/studio'],
    ['?next=', '/studio'],
    ['?next=/book', '/book'],
    ['?next=%2Fproject%2Fp-41%2Fworkspace', '/project/p-41/workspace'],
    ['?next=/book%3Fday%3D2', '/book?day=2'],
    // Addresses that leave the site fall back to the studio.
    ['?next=https://evil.example/login', '/studio'],
    ['?next=//evil.example/login', '/studio'],
    ['?next=/\\evil.example', '/studio'],
    ['?next=javascript:alert(1)', '/studio'],
    ['?next=book', '/studio'],
  ])('%s goes to %s', (search, page) => {
    expect(nextPath(search)).toBe(page);
  });

  it('a sign-in link carries the page encoded and reads back the same', () => {
    // The "&" must be encoded, or the query would end at "lead".
    const link = signInPath('/project/p 41/file/lead&vocal.wav');
    expect(link).toBe('/login?next=%2Fproject%2Fp%2041%2Ffile%2Flead%26vocal.wav');
    expect(nextPath(link.slice(link.indexOf('?')))).toBe('/project/p 41/file/lead&vocal.wav');
  });
});
