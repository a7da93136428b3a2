import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

let joined = 0;

/** Joins a fresh member on the real server and answers the sign-in token. */
export async function joinMember(origin: string): Promise<string> {
  joined += 1;
  const response = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Site Tester', email: `site-${process.pid}-${joined}@example.com`, password: 'correct horse battery' }),
  });
  if (response.status !== 201) throw new Error(`Joining failed with ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { token: string }).token;
}

/** A browser context whose pages start signed in with the given token (or signed out without one). */
export async function contextFor(browser: Browser, token: string | null, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  if (token) {
    await context.addInitScript((value) => {
      if (!localStorage.getItem('cadrel_token')) localStorage.setItem('cadrel_token', value);
    }, token);
  }
  return context;
}
