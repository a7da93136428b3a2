import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

/** The ways the site is seen: by a visitor, by a member, and on a phone that has no server set. */
export const VISITORS = ['signed out', 'signed in', 'phone without a server'] as const;
export type Visitor = (typeof VISITORS)[number];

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

/**
 * A browser context whose pages open as the given visitor sees them; a member is joined afresh.
 * Service workers are blocked unless asked for (`serviceWorkers: 'allow'`): request routing does not
 * see what a service worker answers.
 */
export async function visitorContext(
  browser: Browser,
  origin: string,
  visitor: Visitor,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block', ...options });
  // Scripts go in as text so that nothing of the test runner's own code travels into the page.
  if (visitor === 'signed in') {
    const token = JSON.stringify(await joinMember(origin));
    await context.addInitScript(`if (!localStorage.getItem('cadrel_token')) localStorage.setItem('cadrel_token', ${token});`);
  }
  if (visitor === 'phone without a server') {
    await context.addInitScript(
      "window.cadrelPhone = { isNativePlatform: () => true }; localStorage.setItem('cadrel_server', '');",
    );
  }
  return context;
}

/**
 * The site must work with no network beyond its own server. Every request of the context for another
 * host is stopped before it leaves; the answer lists them, so a test can count them as a fault.
 */
export async function stopOutsideRequests(context: BrowserContext, origin: string): Promise<string[]> {
  const stopped: string[] = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      stopped.push(route.request().url());
      return route.abort();
    },
  );
  return stopped;
}
