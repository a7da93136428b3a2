/*
 * Smoke test of the built app: the home page, a deep link with client routing, the redirect to
 * sign-in, and the health endpoint. Each browser test goes through open, whose error list keeps
 * filling until the page closes, so the check at the end of a test covers everything done on that
 * page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverAndBrowser } from './support/serverAndBrowser';

const shots = path.resolve(import.meta.dirname, '../../test-results');

describe('the built app in Chromium', () => {
  const running = serverAndBrowser();

  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  // Both listeners are attached before the navigation, so errors during the first load are caught
  // as well. The status check means a deep link has to be answered with 200, not merely drawn by
  // the client.
  async function open(pathname: string): Promise<{ page: Page; errors: string[] }> {
    const page = await running.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const response = await page.goto(running.server.origin + pathname);
    expect(response?.status()).toBe(200);
    return { page, errors };
  }

  it('loads the home page at /', async () => {
    const { page, errors } = await open('/');
    await expect.poll(() => page.locator('h1').first().textContent()).toBe('Cadrel Studio');
    expect(await page.locator('html').getAttribute('data-surface')).toBe('site');
    await page.screenshot({ path: path.join(shots, 'home.png'), fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a deep link through the fallback, and the client routes between screens', async () => {
    const { page, errors } = await open('/pricing');
    // Headings are polled because the client draws them after the document has loaded.
    await expect.poll(() => page.locator('h1').first().textContent()).toBe('Booth time');
    await page.getByRole('link', { name: 'Services' }).first().click();
    await expect.poll(() => page.locator('h1').first().textContent()).toBe('Services');
    expect(new URL(page.url()).pathname).toBe('/services');

    // The live stage, like the studio, asks a visitor to sign in first and comes back afterwards.
    await page.goto(running.server.origin + '/live');
    // The query is compared too, since it carries the way back after signing in.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/login?next=/live');
    expect(await page.locator('html').getAttribute('data-surface')).toBe('site');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers the health check beside the app', async () => {
    const response = await fetch(running.server.origin + '/api/health');
    expect(response.status).toBe(200);
    // Extra fields in the answer are allowed; only the status field is fixed.
    expect(await response.json()).toMatchObject({ status: 'ok' });
  });
});
