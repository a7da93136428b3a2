import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { outputPeak, watchOutputPeak } from './support/outputPeak';
import { serverAndBrowser } from './support/serverAndBrowser';
import { startServer } from './support/server';
import { visitorContext } from './support/visitors';

// The studio with no network after one visit: the service worker answers the app, the worklets,
// the samples and the demo recording, while the server's own answers fail as they must offline.

const LOADED = /^Instruments loaded\./;
const ENGINE_PLAYING = 'Playing the sampled arrangement through the channel strips and master limiter.';
const FILE_OPENED = 'The demo plays from the phone. Instruments load when you edit, record, or change the song.';
const FILE_PLAYING = 'The demo is playing from the phone player. The live engine stays asleep.';
const UNREACHABLE = 'Could not reach the server. Check the connection and try again.';
const WORKER = '/serviceWorker.js';

const status = (page: Page) => page.getByRole('status').textContent();
const clockTime = (page: Page) => page.getByTestId('clock-time').textContent();

/** Waits until the service worker answers the page's requests, and gives its script's path. */
const controlled = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return new URL(navigator.serviceWorker.controller!.scriptURL).pathname;
  });

/** Every address held in the page's caches, with its query. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname + new URL(request.url).search);
    }
    return addresses;
  });

async function memberContext(origin: string, running: { browser: import('playwright-core').Browser }): Promise<BrowserContext> {
  return visitorContext(running.browser, origin, 'signed in', { serviceWorkers: 'allow', viewport: { width: 1280, height: 800 } });
}

describe('the studio offline in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  it('starts, plays the demo and says the server cannot be reached, once visited', { timeout: 300_000 }, async () => {
    const worker = await fetch(running.server.origin + WORKER);
    // The browser must see a new worker file as soon as one is deployed.
    expect([worker.status, worker.headers.get('cache-control')]).toEqual([200, 'no-cache']);

    const context = await memberContext(running.server.origin, running);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    await expect.poll(() => status(page), { timeout: 120_000 }).toMatch(LOADED);
    expect(await controlled(page)).toBe(WORKER);
    const samplesKept = async () => (await cachedAddresses(page)).filter((address) => address.startsWith('/samples/') && !address.includes('__WB_REVISION__'));
    // Samples fetched once the worker holds the page are kept as they go by.
    expect((await samplesKept()).length).toBeGreaterThan(0);
    // Those fetched before it took the page over (the library's manifest among them) are only in
    // the browser's own cache; dropping the worker's copies makes every sample one of those.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) if (name.startsWith('cadrel-samples')) await caches.delete(name);
    });

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => status(page), { timeout: 120_000 }).toMatch(LOADED);
    expect(await samplesKept()).toContain('/samples/manifest.json');
    await watchOutputPeak(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe(ENGINE_PLAYING);
    await expect.poll(() => outputPeak(page), { timeout: 60_000 }).toBeGreaterThan(0.01);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();

    // Nothing of the server's is kept, and with no network its requests fail instead of being answered.
    const cached = await cachedAddresses(page);
    expect(cached.filter((address) => address.startsWith('/api') || address.startsWith('/uploads'))).toEqual([]);
    expect(await page.evaluate(() => fetch('/api/health').then((answer) => `answered ${answer.status}`, () => 'failed'))).toBe('failed');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Projects' });
    await dialog.getByRole('textbox', { name: 'Project name' }).fill('On the train');
    await dialog.getByRole('button', { name: 'Save as' }).click();
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe(UNREACHABLE);
    expect(await page.locator('.save-flag').textContent()).toBe('Not saved');

    // A server address typed into the address bar is not given the app's page either.
    const other = await context.newPage();
    await expect(other.goto(running.server.origin + '/api/health')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await other.close();

    // The demo recording itself, played by a media element in byte ranges, comes from the precache.
    await page.evaluate(() => localStorage.setItem('cadrel_demo_player', 'file'));
    await page.reload();
    await expect.poll(() => status(page), { timeout: 120_000 }).toBe(FILE_OPENED);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe(FILE_PLAYING);
    await expect.poll(() => clockTime(page), { timeout: 60_000 }).not.toBe('00:00.00');
    const first = await clockTime(page);
    await page.waitForTimeout(1500);
    expect(await clockTime(page)).not.toBe(first);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs a newly deployed build on the next visit, and keeps that one for offline', { timeout: 300_000 }, async () => {
    // A build of our own to deploy over: the built app without the large folders, which the
    // server takes from public/ instead.
    const root = path.resolve(import.meta.dirname, '../..');
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-offline-dist-'));
    for (const entry of ['index.html', 'serviceWorker.js', 'manifest.webmanifest', 'favicon.svg', 'assets', 'worklets']) {
      fs.cpSync(path.join(root, 'dist', entry), path.join(dist, entry), { recursive: true });
    }
    const server = await startServer({ DIST_DIR: dist });
    const context = await memberContext(server.origin, running);
    try {
      const page = await context.newPage();
      await page.goto(server.origin + '/');
      expect(await controlled(page)).toBe(WORKER);
      const build = () => page.evaluate(() => document.querySelector('meta[name="cadrel-build"]')?.getAttribute('content') ?? 'first');

      // The next build: a changed page, and a worker whose precache list names its new revision.
      const index = path.join(dist, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="cadrel-build" content="second">'));
      const workerFile = path.join(dist, 'serviceWorker.js');
      const before = fs.readFileSync(workerFile, 'utf8');
      const after = before.replace(/"revision":"[0-9a-f]+","url":"index\.html"/, '"revision":"second","url":"index.html"');
      expect(after).not.toBe(before);
      fs.writeFileSync(workerFile, after);

      await page.reload();
      expect(await build()).toBe('second');
      // The reload finds the new worker, which takes over at once and leaves only the new page in its precache.
      const cachedPages = async () => (await cachedAddresses(page)).filter((address) => address.startsWith('/index.html'));
      await expect.poll(cachedPages, { timeout: 60_000 }).toEqual(['/index.html?__WB_REVISION__=second']);

      await context.setOffline(true);
      await page.reload();
      expect(await build()).toBe('second');
    } finally {
      await context.close();
      await server.stop();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
