import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually } from './support/eventually';
import { drag, laneOf as lane, placeOf } from './support/regionDrag';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// The arrange in the real studio: regions moved and trimmed with the mouse, read back from the
// lanes' own geometry, and the demo vocal's waveform drawn by the peaks worker.
describe('the arrange in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  async function openStudio(): Promise<{ page: Page; errors: string[]; workers: string[] }> {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    const workers: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(running.server.origin + '/studio');
    await page.getByText(/^Instruments loaded\./).waitFor({ timeout: 90_000 });
    return { page, errors, workers };
  }

  it('moves a MIDI region by whole beats and trims the vocal from the left', async () => {
    const { page, errors } = await openStudio();

    const kick = lane(page, 'Kick').locator('.arrange-midi');
    const kickBefore = await placeOf(kick);
    // 2.1 beats to the right snaps to 2 beats: 92 px.
    await drag(page, kick, 40, 46 * 2.1);
    await eventually(async () => (await placeOf(kick)).left - kickBefore.left).toBeCloseTo(92, 0);
    // Every move of the drag went into one undo step.
    await page.keyboard.press('Control+z');
    await eventually(async () => (await placeOf(kick)).left).toBeCloseTo(kickBefore.left, 0);

    const vocal = lane(page, 'Vocals').locator('.arrange-audio');
    await vocal.waitFor({ timeout: 60_000 });
    const vocalBefore = await placeOf(vocal);
    // Trim start follows the mouse off the lane until it is released, and is not snapped.
    await drag(page, lane(page, 'Vocals').getByRole('button', { name: 'Trim start' }), 3, 57.5, 20);
    await eventually(async () => (await placeOf(vocal)).left - vocalBefore.left).toBeCloseTo(57.5, 0);
    expect(vocalBefore.width - (await placeOf(vocal)).width).toBeCloseTo(57.5, 0);
    expect(errors).toEqual([]);
  }, 120_000);

  it('draws the demo vocal\'s waveform from peaks made by the peaks worker', async () => {
    const { page, errors, workers } = await openStudio();
    const canvas = lane(page, 'Vocals').locator('canvas.arrange-waveform');
    await canvas.waitFor({ timeout: 60_000 });
    const litPixels = () =>
      canvas.evaluate((surface: HTMLCanvasElement) => {
        const pixels = surface.getContext('2d')!.getImageData(0, 0, surface.width, surface.height).data;
        let lit = 0;
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) lit += 1;
        return lit / (surface.width * surface.height);
      });
    // Drawn bars, not a filled box: some of the surface but far from all of it.
    await eventually(litPixels).toBeGreaterThan(0.05);
    expect(await litPixels()).toBeLessThan(0.95);
    expect(workers.filter((url) => url.includes('peaksWorker'))).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 120_000);
});
