import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type RunningServer } from './support/server';

const shots = path.resolve(import.meta.dirname, '../../test-results');

describe('the built app in Chromium', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    fs.mkdirSync(shots, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  async function open(pathname: string): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const response = await page.goto(server.origin + pathname);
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
    await expect.poll(() => page.locator('h1').first().textContent()).toBe('Booth time');
    await page.getByRole('link', { name: 'Services' }).first().click();
    await expect.poll(() => page.locator('h1').first().textContent()).toBe('Services');
    expect(new URL(page.url()).pathname).toBe('/services');

    await page.goto(server.origin + '/studio');
    await expect.poll(() => page.locator('html').getAttribute('data-surface')).toBe('studio');
    expect(await page.locator('nav').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers the health check beside the app', async () => {
    const response = await fetch(server.origin + '/api/health');
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 'ok' });
  });
});
