/*
 * Checks which download a user-agent text selects, and that null comes back where no build fits.
 * The rows pass plain strings, so no browser or host is involved.
 */
import { describe, expect, it } from 'vitest';
import { visitorOs } from './visitorOs';

describe('visitorOs', () => {
  // Firefox on Linux expects null because its agent holds none of the three marks, and there is no
  // Linux build to offer. The last row passes null itself, which has to be turned away before the
  // text matching, since null has no includes method.
  it.each([
    {
      who: 'Chrome on Windows',
      agent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      os: 'windows',
    },
    {
      who: 'Safari on a Mac',
      agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      os: 'mac',
    },
    {
      who: 'Chrome on an Android phone, which also names Linux',
      agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      os: 'android',
    },
    { who: 'an agent writing android in lower case', agent: 'some-webview android/13', os: 'android' },
    {
      who: 'Firefox on Linux',
      agent: 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
      os: null,
    },
    // "Win" is matched in its own case, so a Darwin agent is not taken for Windows.
    { who: 'a Darwin command-line agent', agent: 'curl/8.5 (darwin)', os: null },
    { who: 'no agent at all', agent: null, os: null },
  ])('$who → $os', ({ agent, os }) => {
    expect(visitorOs(agent)).toBe(os);
  });
});
