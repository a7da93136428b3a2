/*
 * Checks both ends of a session: what the browser keeps in localStorage and what the server still
 * accepts. pageWithToken plants a token before the app starts, the test then watches the shell,
 * and me asks the server about the same token without going through the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverAndBrowser } from './support/serverAndBrowser';

// The whole road of a sign-in: the stored token, the start-up check against the real server, the shell,
// and signing out, which must revoke the token on the server too.
describe('accounts in Chromium against the real server', () => {
  const running = serverAndBrowser();

  async function pageWithToken(token: string): Promise<{ page: Page; errors: string[] }> {
    const page = await running.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Init scripts run again on every document load. The sessionStorage mark outlives a reload in
    // the same tab, so a token the app has removed is not planted a second time and the null
    // checks stay meaningful.
    await page.addInitScript((value) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('cadrel_token', value);
        sessionStorage.setItem('seeded', '1');
      }
    }, token);
    await page.goto(running.server.origin + '/');
    return { page, errors };
  }

  const me = (token: string) => fetch(`${running.server.origin}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });

  it('signs a member in from a stored token and signs out on the server too', async () => {
    const joined = await fetch(`${running.server.origin}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Ada Vox', email: 'ada@example.com', password: 'correct horse battery' }),
    });
    expect(joined.status).toBe(201);
    const { token } = (await joined.json()) as { token: string };

    const { page, errors } = await pageWithToken(token);
    const signOut = page.getByRole('button', { name: 'Sign out' });
    await signOut.waitFor();
    // count() does not wait, so this is only meaningful once the sign-out button has appeared.
    expect(await page.getByRole('navigation').getByRole('link', { name: 'Sign in' }).count()).toBe(0);

    await signOut.click();
    await page.getByRole('navigation').getByRole('link', { name: 'Sign in' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('cadrel_token'))).toBeNull();
    // Polled because the page can show the signed-out state before the server has handled the
    // revocation.
    await expect.poll(async () => (await me(token)).status).toBe(401);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('removes a stored token that the server refuses', async () => {
    const { page, errors } = await pageWithToken('not-a-real-token');
    // The signed-out navigation must appear first; the removal from storage is polled separately.
    await page.getByRole('navigation').getByRole('link', { name: 'Sign in' }).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cadrel_token'))).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });
});
