import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { blockingFindings } from './support/axeFindings';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext, type Visitor } from './support/visitors';

// The Live stage as it looks in Chromium, on a desktop window and on a phone: laid out without
// sideways scrolling, keys a finger can hit, and nothing the accessibility engine calls serious.

const shots = path.resolve(import.meta.dirname, '../../test-results/live');

const WIDTHS = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

describe('the Live stage on screen', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  it.each<Visitor>(['signed in', 'phone without a server'])(
    'lays out at desktop and phone width with keys a finger can hit, for a visitor %s',
    async (visitor) => {
      fs.mkdirSync(shots, { recursive: true });
      const context = await visitorContext(running.browser, running.server.origin, visitor, { bypassCSP: true });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      for (const { name, width, height } of WIDTHS) {
        await page.setViewportSize({ width, height });
        await page.goto(running.server.origin + '/live');
        await page.getByRole('heading', { name: 'Grand Piano' }).waitFor({ timeout: 60_000 });
        if (visitor === 'signed in') {
          await expect.poll(() => page.getByRole('status').first().textContent(), { timeout: 90_000 }).toBe('The hall is open. Press Play, or Space.');
        }
        await page.screenshot({ path: path.join(shots, `live-${visitor.replace(/ /g, '-')}-${name}.png`), fullPage: true });

        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        const white = await page.getByRole('button', { name: 'C4', exact: true }).boundingBox();
        const black = await page.getByRole('button', { name: 'C#4', exact: true }).boundingBox();
        // About the width of a fingertip, and the whole keyboard inside the window.
        expect(white!.width).toBeGreaterThanOrEqual(40);
        expect(white!.height).toBeGreaterThanOrEqual(120);
        expect(black!.width).toBeGreaterThanOrEqual(24);
        expect(await blockingFindings(page)).toEqual([]);

        // A kit shows its pads instead, each big enough to strike.
        await page.getByRole('button', { name: 'Drums', exact: true }).click();
        const kick = await page.getByRole('button', { name: 'Kick', exact: true }).boundingBox();
        expect(Math.min(kick!.width, kick!.height)).toBeGreaterThanOrEqual(64);
        await page.screenshot({ path: path.join(shots, `live-${visitor.replace(/ /g, '-')}-${name}-pads.png`), fullPage: true });
        expect(await blockingFindings(page)).toEqual([]);
      }
      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
