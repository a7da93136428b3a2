/*
 * Walks through the account pages by typing and clicking, and checks both what the page says and
 * which API requests it sent to get there. The tests share one server and its accounts, so each
 * account is registered under an address of its own, and each test opens a page with separate
 * browser storage. Where joining is not the subject, the account is made directly over HTTP and
 * its token is placed in `localStorage` by hand. The reset test also reads the server's data
 * directory, so server and test must share a file system.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually } from './support/eventually';
import { serverAndBrowser } from './support/serverAndBrowser';

// Joining, signing in and out, and a forgotten password, through the pages against the real server.
describe('member pages in Chromium', () => {
  const running = serverAndBrowser();

  /** A fresh page that records every API request it makes, as "METHOD /path". */
  async function open(pathname: string): Promise<{ page: Page; api: string[]; errors: string[] }> {
    // A page made straight from the browser gets a context of its own, so no token carries over
    // from another test, and closing the page closes that context too.
    const page = await running.browser.newPage();
    const api: string[] = [];
    const errors: string[] = [];
    // Both listeners are attached before the first navigation, so requests and errors from the
    // initial load count as well. The returned arrays keep filling while the page is used.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) api.push(`${request.method()} ${url.pathname}`);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + pathname);
    return { page, api, errors };
  }

  const pathOf = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  const heading = (page: Page) => page.locator('h1').first().textContent();
  const note = (page: Page) => page.locator('.form-notes').textContent();

  // Registers from the test process and not from the page, so the call is not in a page's `api`
  // list and no browser is signed in by it. An address already taken would stop at the status
  // check.
  async function join(name: string, email: string, password: string): Promise<string> {
    const answer = await fetch(`${running.server.origin}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, email, password }),
    });
    expect(answer.status).toBe(201);
    return ((await answer.json()) as { token: string }).token;
  }

  // Does not wait for an outcome, since callers expect either a message or a new address. `fill`
  // replaces old text, so it can be called again on the same form after a refusal.
  async function signIn(page: Page, email: string, password: string) {
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }

  it('joins with a new e-mail, signs out, and signs in again', async () => {
    const { page, api, errors } = await open('/join?next=/pricing');
    await eventually(() => heading(page)).toBe('Join Cadrel Studio');
    await page.getByLabel('Name').fill('Mae Keys');
    await page.getByLabel('Email').fill('mae@example.com');
    // Seven characters here and eight in the next attempt test the limit from both sides.
    await page.getByLabel('Password', { exact: true }).fill('seven77');
    await page.getByRole('button', { name: 'Create account' }).click();
    await eventually(() => note(page)).toBe('Password must be at least 8 characters.');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('password');
    // No API request at all has been made, so the length message came from the page itself and not
    // from the server.
    expect(api).toEqual([]);

    await page.getByLabel('Password', { exact: true }).fill('eight888');
    await page.getByRole('button', { name: 'Create account' }).click();
    await eventually(() => pathOf(page)).toBe('/pricing');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.locator('nav').getByRole('link', { name: 'Sign in' }).click();
    await eventually(() => pathOf(page)).toBe('/login');

    // A wrong password: the button waits while the request runs, then the server's own words show.
    let letLoginThrough = () => {};
    // Holds the login request open so that the waiting state can be seen. The handler stores the
    // promise's `resolve` in `letLoginThrough`, and calling that sends the request on to the real
    // server.
    await page.route('**/api/auth/login', async (route) => {
      await new Promise<void>((resolve) => (letLoginThrough = resolve));
      await route.continue();
    });
    await signIn(page, 'mae@example.com', 'not-the-password');
    const busy = page.getByRole('button', { name: 'Please wait…' });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    letLoginThrough();
    await eventually(() => note(page)).toBe('That email and password do not match an account.');
    // Without this the next sign-in would be held as well, and nothing would release it.
    await page.unroute('**/api/auth/login');

    // With the keyboard alone: the field order is email, password, and Enter sends the form.
    await page.getByLabel('Email').focus();
    await page.keyboard.press('Tab');
    // The refused form may still hold the wrong password, so it is selected first and the typing
    // replaces it. The address is left as it was filled in before.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('eight888');
    await page.keyboard.press('Enter');
    // Without a `next` the sign-in leads into the studio, which fills the window.
    await eventually(() => pathOf(page)).toBe('/studio');
    await eventually(() => page.locator('html').getAttribute('data-surface')).toBe('studio');
    expect(await page.locator('nav').count()).toBe(0);
    // One registration for two presses of the button, and two logins, the wrong one and the right
    // one. Just the POST calls are compared, so other API requests do not matter here.
    expect(api.filter((call) => call.startsWith('POST'))).toEqual([
      'POST /api/auth/register',
      'POST /api/auth/logout',
      'POST /api/auth/login',
      'POST /api/auth/login',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('sends a signed-in member straight on, leaving no sign-in page in the history', async () => {
    const token = await join('Ola Reed', 'ola@example.com', 'reed-pass-1');
    const { page, errors } = await open('/pricing');
    // `localStorage` belongs to an origin, so a page of the site must be open before the token can
    // be written. The reload then starts the program with the token in place.
    await page.evaluate((value) => localStorage.setItem('cadrel_token', value), token);
    await page.reload();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();

    await page.goto(running.server.origin + '/login?next=/book');
    await eventually(() => pathOf(page)).toBe('/book');
    await eventually(() => heading(page)).toBe('Book studio time');
    // If the redirect had added an entry instead of replacing the login page's own, going back
    // would open `/login`, which would send the member on to `/book` again.
    await page.goBack();
    await eventually(() => pathOf(page)).toBe('/pricing');
    await page.goForward();
    await eventually(() => pathOf(page)).toBe('/book');

    // The join page does the same, and a `next` that leaves the site leads into the studio instead.
    await page.goto(running.server.origin + '/join?next=//elsewhere.example/');
    // The address in `next` starts with a slash, yet a browser reads two leading slashes as
    // another host, so checking for one slash would not be enough.
    await eventually(() => pathOf(page)).toBe('/studio');
    expect(errors).toEqual([]);
    await page.close();
  });

  /** The reset link of the newest mail in the server's outbox, as a path on the test server. */
  async function resetLinkFromOutbox(to: string): Promise<string> {
    const outbox = path.join(running.server.dataDir, 'outbox');
    let mail = '';
    // The mail may be written after the page has shown its answer, so the folder is read again on
    // each poll and `mail` keeps the last result. The folder itself may not exist yet, which
    // counts as no mail.
    await eventually(() => {
      const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => name.endsWith('.eml')) : [];
      mail = names
        .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
        .filter((text) => text.includes(`To: ${to}`))
        .join('\n');
      return mail !== '';
    }).toBe(true);
    // Mail bodies are quoted-printable: soft line breaks and =XX escapes.
    const text = mail.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
    // Searched in the decoded text: quoted-printable writes the `=` after `token` as `=3D` and can
    // break a long link over two lines, and either would hide it from this pattern.
    const link = /https?:\/\/\S+\/reset-password\?token=\S+/.exec(text)?.[0];
    expect(link).toBeDefined();
    // The host named in the mail is dropped; the caller puts the test server's origin in front.
    const url = new URL(link!);
    return url.pathname + url.search;
  }

  it('resets a forgotten password through the outbox mail, once, signing out every device', async () => {
    // This token comes from outside the browser and serves twice: as the sign-in stored in the
    // page, and as the session that the reset has to end.
    const oldToken = await join('Ivy Lane', 'ivy@example.com', 'first-pass-1');
    const { page, api, errors } = await open('/login');
    await page.getByRole('link', { name: 'Forgot your password?' }).click();
    await eventually(() => heading(page)).toBe('Reset your password');
    await page.getByLabel('Email').fill('ivy@example.com');
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await eventually(() => note(page)).toBe('If that email has an account, a reset link is on its way.');

    const link = await resetLinkFromOutbox('ivy@example.com');
    // She opens the link in a browser where she is still signed in.
    await page.evaluate((value) => localStorage.setItem('cadrel_token', value), oldToken);
    await page.goto(running.server.origin + link);
    // Waiting for the signed-in state matters, because the later return of the "Sign in" link
    // would otherwise prove nothing.
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await eventually(() => heading(page)).toBe('Choose a new password');
    expect(await page.getByText('After this, every device signed in to the account is signed out.').count()).toBe(1);
    const before = api.length;
    // Each pair breaks one rule only: the first is seven characters but equal, the second is long
    // enough but differs in its last digit. The messages differ too, so the note left by the first
    // case cannot satisfy the second.
    const cases = [
      { password: 'short77', again: 'short77', says: 'Password must be at least 8 characters.' },
      { password: 'second-pass-2', again: 'second-pass-3', says: 'The two passwords do not match.' },
    ];
    for (const { password, again, says } of cases) {
      await page.getByLabel('New password').fill(password);
      await page.getByLabel('Type it again').fill(again);
      await page.getByRole('button', { name: 'Save new password' }).click();
      await eventually(() => note(page)).toBe(says);
    }
    // `before` is the length of the list when the cases began, so the slice holds only the
    // requests made since then.
    expect(api.slice(before)).toEqual([]);

    await page.getByLabel('New password').fill('second-pass-2');
    await page.getByLabel('Type it again').fill('second-pass-2');
    await page.getByRole('button', { name: 'Save new password' }).click();
    await eventually(() => note(page)).toBe('Password changed. Sign in with the new password.');
    expect(await page.locator('form').count()).toBe(0);
    // Asks the server directly with the old token: a 401 shows that the session ended there, not
    // merely that the page forgot it.
    const me = await fetch(`${running.server.origin}/api/auth/me`, { headers: { Authorization: `Bearer ${oldToken}` } });
    expect(me.status).toBe(401);
    // This browser is one of those devices: it forgets the sign-in too.
    await page.locator('nav').getByRole('link', { name: 'Sign in' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('cadrel_token'))).toBeNull();

    // The link works once.
    await page.goto(running.server.origin + link);
    // The used link still shows the form, and this password breaks no page rule, so the refusal
    // has to come from the server.
    await page.getByLabel('New password').fill('third-pass-3');
    await page.getByLabel('Type it again').fill('third-pass-3');
    await page.getByRole('button', { name: 'Save new password' }).click();
    await eventually(() => note(page)).toBe('That reset link has expired or was already used. Ask for a new one.');

    await page.goto(running.server.origin + '/login?next=/pricing');
    await signIn(page, 'ivy@example.com', 'first-pass-1');
    await eventually(() => note(page)).toBe('That email and password do not match an account.');
    // The second password still working also shows that the refused third one was not saved.
    await signIn(page, 'ivy@example.com', 'second-pass-2');
    await eventually(() => pathOf(page)).toBe('/pricing');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says so when the reset link has no code or the server cannot be reached', async () => {
    const { page, errors } = await open('/reset-password');
    await eventually(() => note(page)).toBe('This link is missing its code. Ask for a new reset link.');
    await page.getByRole('link', { name: 'Send a new link' }).click();
    await eventually(() => pathOf(page)).toBe('/forgot-password');

    // The request is cut off inside the browser while the server keeps running, so just this one
    // call fails.
    await page.route('**/api/auth/password/forgot', (route) => route.abort('connectionrefused'));
    await page.getByLabel('Email').fill('nobody@example.com');
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await eventually(() => note(page)).toBe('Could not reach the server. Check the connection and try again.');
    expect(await page.getByRole('button', { name: 'Send reset link' }).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
