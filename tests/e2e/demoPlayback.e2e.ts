import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// The demo's recording in Chromium: on a phone host (a stand-in phone bridge whose demo player logs
// every call) the studio's transport drives the phone's player and the engine is never made until
// the song is edited; in a browser with the file mode forced on, the real Ogg plays through an audio
// element while the engine sleeps.

const OPENED = 'The demo plays from the phone. Instruments load when you edit, record, or change the song.';
const FILE_PLAYING = 'The demo is playing from the phone player. The live engine stays asleep.';
const ENGINE_PLAYING = 'Playing the sampled arrangement through the channel strips and master limiter.';

// Goes into the page as text: the phone bridge with a demo player that records what it is asked.
const PHONE_BRIDGE = `
  window.__demoCalls = [];
  const answer = (name, options, result) => {
    window.__demoCalls.push(options === undefined ? name : name + ' ' + JSON.stringify(options));
    return Promise.resolve(result);
  };
  const demoPlayer = {};
  for (const name of ['preload', 'play', 'pause', 'stop', 'setLoop', 'setClick', 'setCountIn', 'setTempo', 'setLevel', 'soundTest', 'addNote', 'sampleLoad', 'holdWake']) {
    demoPlayer[name] = (options) => answer(name, options);
  }
  demoPlayer.readLog = () => answer('readLog', undefined, { text: '' });
  window.cadrelPhone = { isNativePlatform: () => true, demoPlayer };
`;

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __demoCalls: string[] }).__demoCalls.slice());
const engineState = (page: Page) =>
  page.evaluate(() => {
    const engine = (window as unknown as { __cadrelEngine(): { context: AudioContext } | null }).__cadrelEngine();
    return engine ? engine.context.state : 'none';
  });
const clockTime = (page: Page) => page.getByTestId('clock-time').textContent();
const status = (page: Page) => page.getByRole('status').textContent();

describe('the demo recording in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  it('drives the phone player from Play, Pause, Stop and the tempo, and hands Play to the engine after an edit', async () => {
    const context = await visitorContext(running.browser, running.server.origin, 'phone without a server');
    await context.addInitScript(PHONE_BRIDGE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe(OPENED);
    expect(await calls(page)).toEqual(['preload']);
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const tempo = page.getByRole('spinbutton', { name: 'Tempo' });

    await play.click();
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe(FILE_PLAYING);
    expect((await calls(page)).slice(1)).toEqual(['setLoop {"loop":true}', 'play {"loop":true,"click":false,"countIn":false}']);
    // The clock counts the phone player's time on the page's own clock.
    await expect.poll(() => clockTime(page), { timeout: 30_000 }).not.toBe('00:00.00');

    await tempo.fill('96');
    await tempo.press('Enter');
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe('Paused.');
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe('Stopped. Back at the start.');
    expect((await calls(page)).slice(3)).toEqual(['setTempo {"bpm":96}', 'pause', 'stop', 'holdWake {"on":false}']);
    await expect.poll(() => clockTime(page), { timeout: 30_000 }).toBe('00:00.00');
    expect(await engineState(page)).toBe('none');

    // Back at the demo's tempo the file plays again; after an edit the engine does.
    await tempo.fill('88');
    await tempo.press('Enter');
    await play.click();
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe(FILE_PLAYING);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByTitle(/^Add /).first().click();
    await play.click();
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe(ENGINE_PLAYING);
    await expect.poll(() => engineState(page), { timeout: 60_000 }).toBe('running');
    const afterEdit = (await calls(page)).slice(-1);
    expect(afterEdit).toEqual(['holdWake {"on":true}']);
    expect((await calls(page)).filter((call) => call.startsWith('play'))).toHaveLength(2);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('plays the real Ogg through an audio element in a browser with the file mode forced on, the engine put to sleep', async () => {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in');
    await context.addInitScript("localStorage.setItem('cadrel_demo_player', 'file');");
    const page = await context.newPage();
    const files: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/samples/demo/')) files.push(new URL(request.url()).pathname);
    });
    await page.goto(running.server.origin + '/studio');
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe(OPENED);
    expect(await engineState(page)).toBe('none');
    // Auditioning a one-shot wakes the engine; the untouched demo still plays from the file, and the engine sleeps.
    await page.locator('button.one-shot').first().click();
    // The audition wakes the context once the engine has booted; the file starts after that.
    await page.evaluate(() => (window as unknown as { __cadrelEngine(): { ready: Promise<void> } }).__cadrelEngine().ready);
    await expect.poll(() => engineState(page), { timeout: 60_000 }).toBe('running');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe(FILE_PLAYING);
    await expect.poll(() => engineState(page), { timeout: 30_000 }).toBe('suspended');
    // The clock reads the element's current time: it moves only while the file really plays.
    await expect.poll(() => clockTime(page), { timeout: 60_000 }).not.toBe('00:00.00');
    const first = await clockTime(page);
    await page.waitForTimeout(1500);
    expect(await clockTime(page)).not.toBe(first);
    expect(files[0]).toBe('/samples/demo/soul-varied.ogg');
    expect(await engineState(page)).toBe('suspended');
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect.poll(() => clockTime(page), { timeout: 30_000 }).toBe('00:00.00');
    await context.close();
  }, 180_000);
});
