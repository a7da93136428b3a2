/*
 * Exercises the two sound checks of the settings page in one visit, then looks at the page's
 * layout in separate visits. The demo has to come before the soak, because its checks expect that
 * no studio engine exists yet, and the soak starts one. Progress is read from the page's own log
 * text with patterns, and is backed by what the browser reports: the audio element's position, the
 * audio context's state and the measured output level.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockingFindings } from './support/axeFindings';
import { outputPeak, watchOutputPeak } from './support/outputPeak';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// The settings page in Chromium: the sound test plays the bundled demo through an audio element and
// its log can be copied; the studio soak runs the live engine; the page reads well at desktop and
// phone width.

const shots = process.env.SETTINGS_SHOTS ?? path.resolve(import.meta.dirname, '../../test-results/settings');

/**
 * The log is the value of a text box, so it is read as an input and not as text content.
 */
const playerLog = (page: Page) => page.getByRole('textbox', { name: 'Player log' }).inputValue();
/**
 * Sends back a plain string, since an audio context cannot be passed out of the page. `none` is
 * not a state a context can have, so it can only mean that there is no engine.
 */
const engineState = (page: Page) =>
  page.evaluate(() => {
    const engine = (window as unknown as { __cadrelEngine(): { context: AudioContext } | null }).__cadrelEngine();
    return engine ? engine.context.state : 'none';
  });

describe('the settings page in Chromium', () => {
  // The flag lets Chromium start audio without a user gesture, which would otherwise be able to
  // leave an audio context suspended.
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  it('runs the sound test, copies its log, and runs the studio soak', async () => {
    const context = await visitorContext(running.browser, running.server.origin, 'signed out', { bypassCSP: true });
    // Reading the clipboard back further down needs this permission, and it is granted for the
    // test server's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: running.server.origin });
    // Keeps hold of the audio elements the program makes, so the test can see the demo's one play.
    await context.addInitScript(`
      window.__audios = [];
      const make = Document.prototype.createElement;
      Document.prototype.createElement = function (name, options) {
        const made = make.call(this, name, options);
        if (String(name).toLowerCase() === 'audio') window.__audios.push(made);
        return made;
      };
    `);
    // Opened after the init script is registered, so the `createElement` wrapper is in place
    // before the page's own scripts can make an audio element.
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/settings');
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 60_000 });
    const demoElement = () =>
      page.evaluate(() => {
        // An element without a source reports an empty `src` and would make `new URL` throw, so
        // those are left out before the rest are turned into plain records.
        const audios = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.filter((audio) => audio.src !== '');
        return audios.map((audio) => ({ src: new URL(audio.src).pathname, paused: audio.paused, time: audio.currentTime }));
      });
    expect(await playerLog(page)).toBe('The log appears here after you start the sound test.');

    await page.getByRole('button', { name: 'Play bundled demo' }).click();
    await expect.poll(() => playerLog(page), { timeout: 60_000 }).toMatch(/web demo playing \/samples\/demo\/soul-varied\.ogg/);
    // One element, really playing the file for a few seconds; after five polls the log has its engine line.
    await expect.poll(async () => (await demoElement())[0]?.time ?? 0, { timeout: 60_000 }).toBeGreaterThan(3);
    // Matching against an array also compares its length, so a second element with a source would
    // fail here.
    expect(await demoElement()).toMatchObject([{ src: '/samples/demo/soul-varied.ogg', paused: false }]);
    await expect.poll(() => playerLog(page), { timeout: 60_000 }).toMatch(/engine absent webAudioElements 1\n/);
    expect(await page.locator('audio').count()).toBe(0); // the player is not put on the page
    await page.getByRole('button', { name: 'Stop test' }).click();
    // Stopping has to rewind as well as pause: a player that was only paused would keep a time
    // above 3.
    await expect.poll(() => demoElement(), { timeout: 30_000 }).toMatchObject([{ paused: true, time: 0 }]);
    // Taken after the stop, because the clipboard must match this text exactly and a test still
    // running could add lines in between.
    const log = await playerLog(page);
    expect(log).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z sound test start \(browser\)\n/);
    expect(await engineState(page)).toBe('none');

    await page.getByRole('button', { name: 'Copy log' }).click();
    // Writing to the clipboard is asynchronous, so the confirmation has to appear before the
    // clipboard is read.
    await page.getByText('Copied. Paste it back to Dovan.').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(log);
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, 'settings-log-copied.png'), fullPage: true });
    expect(await blockingFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'Studio soak test' }).click();
    await expect.poll(() => engineState(page), { timeout: 90_000 }).toBe('running');
    // The state `running` proves that the engine exists, so it can be used here without a null
    // check; its `ready` promise is awaited inside the page before the level is watched.
    await page.evaluate(() => (window as unknown as { __cadrelEngine(): { ready: Promise<void> } }).__cadrelEngine().ready);
    await watchOutputPeak(page);
    // The pattern needs one complete status line and then a later one between beats 1.00 and 3.99,
    // such as `0.52` followed by `2.10`. A single line would not show that the soak goes on
    // reporting.
    await expect
      .poll(() => playerLog(page), { timeout: 90_000 })
      .toMatch(/studio beats \d+\.\d\d underruns \d+ base \d\.\d{3} out \d\.\d{3} voices \d+ clips \d+\n(.*\n)*.*studio beats [1-3]\.\d\d/);
    await expect.poll(() => playerLog(page), { timeout: 90_000 }).toMatch(/engine running webAudioElements 1\n/);
    // Collects the position from each status line logged so far. Past the loop's end the numbers
    // must start again: a transport that ran on would reach 4.5 and fail the limit below.
    const beats = [...(await playerLog(page)).matchAll(/studio beats (\d+\.\d\d)/g)].map((match) => Number(match[1]));
    // A four-beat loop: every position inside it.
    expect(Math.max(...beats)).toBeLessThan(4.5);
    // The kick is heard, not only counted.
    expect(await outputPeak(page)).toBeGreaterThan(0.05);
    await page.getByRole('button', { name: 'Stop test' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __cadrelEngine(): { transportState(): string } }).__cadrelEngine().transportState()), {
        timeout: 30_000,
      })
      .not.toBe('started');
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it.each([
    { name: 'desktop', width: 1280, height: 900 },
    { name: 'phone', width: 390, height: 844 },
  ])('reads well at $name width with nothing serious for the accessibility engine', async ({ name, width, height }) => {
    fs.mkdirSync(shots, { recursive: true });
    // The viewport is set with the context, so the page is laid out at this width from its first
    // load.
    const context = await visitorContext(running.browser, running.server.origin, 'signed out', { bypassCSP: true, viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(running.server.origin + '/settings');
    await page.getByRole('heading', { name: 'Sound test' }).waitFor({ timeout: 60_000 });
    await page.screenshot({ path: path.join(shots, `settings-${name}.png`), fullPage: true });
    // Content wider than the window, say 420 pixels on the 390 pixel phone, would raise the scroll
    // width and make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await blockingFindings(page)).toEqual([]);
    await context.close();
  }, 120_000);
});
