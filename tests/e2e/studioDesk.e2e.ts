/*
 * Works the studio desk as a signed-in member and judges it by what comes out: status messages,
 * the engine's position in beats, the output peak, render counts and the bytes of the bounced
 * file. Each test gets its own context from openDesk, which returns only once the status line
 * reports the instruments loaded, and closes that context at its end. The server and browser are
 * shared between the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { blockingFindings } from './support/axeFindings';
import { playQuietly } from './support/quietPlayback';
import { serverAndBrowser } from './support/serverAndBrowser';
import { outputPeak, watchOutputPeak } from './support/outputPeak';
import { toneWav } from './support/toneWav';
import { visitorContext } from './support/visitors';

// The studio desk in Chromium against the real server: a member signs up, opens the desk, plays the
// demo, pauses, stops, types a tempo, imports audio and bounces the mix.

const LOADED = /^Instruments loaded\. Capture path \d+ Hz, 32-bit float\. Mix bounce is 24-bit WAV\.$/;

/**
 * Asks the engine in the page for its position in beats, which does not depend on when the clock
 * was last drawn. The cast is needed because the Window type doesn't declare the hook.
 */
const enginePosition = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cadrelEngine(): { positionBeats(): number } }).__cadrelEngine().positionBeats());
/**
 * The two texts are read one after the other, so during playback they may belong to different
 * frames. Compare them as a pair only while the clock stands still.
 */
const clockText = async (page: Page) => [await page.getByTestId('clock-time').textContent(), await page.getByTestId('clock-bar').textContent()];

describe('the studio desk in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  // The caller's options are spread last, so they can override the defaults here. The errors array
  // goes on filling after the return, so a test should look at it at its end.
  async function openDesk(options: BrowserContextOptions = {}) {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { acceptDownloads: true, ...options });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    // Loading the instruments can take far longer than the default poll allows, hence the minute.
    // Play and import are not tried before this text appears.
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 60_000 }).toMatch(LOADED);
    return { page, context, errors };
  }

  it('plays the demo, pauses on Space, goes on from the paused beat and stops back at the start', async () => {
    const { page, context, errors } = await openDesk();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect.poll(() => play.isEnabled()).toBe(true);

    // The watch starts before Play is clicked, so the first sound already counts.
    await watchOutputPeak(page);
    await play.click();
    await page.getByText('Playing the sampled arrangement through the channel strips and master limiter.').waitFor();
    await expect.poll(() => outputPeak(page), { timeout: 30_000 }).toBeGreaterThan(0.01);
    await expect.poll(async () => (await clockText(page))[0], { timeout: 30_000 }).not.toBe('00:00.00');

    // Space pauses: the clock holds still on the paused beat.
    await page.locator('body').press('Space');
    await page.getByText('Paused.', { exact: true }).waitFor();
    // Read after the "Paused." message, so this is the beat that playback must resume from.
    const paused = await enginePosition(page);
    expect(paused).toBeGreaterThan(0);
    // A display frame or two to draw the paused beat, then the clock stays on it.
    await page.waitForTimeout(200);
    const heldClock = await clockText(page);
    await page.waitForTimeout(400);
    expect(await clockText(page)).toEqual(heldClock);

    // Play goes on from there, not from the start.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The button is named "Pause" only while the desk plays, so its return marks the restart.
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const resumed = await enginePosition(page);
    // The position may be a hair early from rounding and up to two beats late from the time the
    // read takes: paused at beat 6, anything from 5.99 to just under 8 passes. A restart from zero
    // would fall below the lower bound.
    expect(resumed).toBeGreaterThanOrEqual(paused - 0.01);
    expect(resumed).toBeLessThan(paused + 2);

    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByText('Stopped. Back at the start.').waitFor();
    // Time counts from zero but bars and beats count from one, so the start reads "1.1".
    await expect.poll(() => clockText(page)).toEqual(['00:00.00', '1.1']);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('keeps Space in the tempo field for the field and clamps what is typed there', async () => {
    const { page, context } = await openDesk();
    const tempo = page.getByRole('spinbutton', { name: 'Tempo' });
    await tempo.click();
    await tempo.press('Space');
    // Something that must not happen can't be waited for, so the test gives a wrongly started
    // playback 300 ms to show. The button would then be named "Pause" and the count of "Play"
    // would be 0.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'Play', exact: true }).count()).toBe(1);
    expect(await page.getByRole('status').textContent()).toMatch(LOADED);

    // 250 is above the range and comes back as 180, the upper limit, once Enter commits it.
    await tempo.fill('250');
    await tempo.press('Enter');
    await expect.poll(() => tempo.inputValue()).toBe('180');
    // An emptied field has no number to clamp. Leaving it with Tab gives 96, not the 180 that was
    // there before.
    await tempo.fill('');
    await tempo.press('Tab');
    await expect.poll(() => tempo.inputValue()).toBe('96');
    await context.close();
  }, 180_000);

  // One more try: a lone collection pause on a loaded CI box can reach 50 ms, while a desk that
  // renders with the clock fails every try.
  it('draws no long task and renders the desk no more while the demo plays for 10 seconds', { retry: 1, timeout: 180_000 }, async () => {
    const { page, context } = await openDesk();
    const played = await playQuietly(page, 10);
    // The lanes drew at least once, and neither they nor the desk drew again as time passed.
    expect(played.rendersBefore[1]).toBeGreaterThan(0);
    expect(played.rendersDuring).toEqual([0, 0]);
    // The browser's long task threshold is 50 ms, so a task of exactly 50 still passes and only
    // longer ones are listed on failure.
    expect(played.longTasks.filter((duration) => duration > 50)).toEqual([]);
    // Guards the zero counts above, which a desk that never played would also meet. Ten seconds at
    // the demo's 88 bpm is about 14.7 beats, so more than 4 leaves room for a slow start.
    expect(await enginePosition(page)).toBeGreaterThan(4);
    await context.close();
  });

  it('adds an instrument from the library, undoes it with Ctrl+Z and brings it back with Shift+Ctrl+Z', async () => {
    const { page, context } = await openDesk();
    // Counts piano lanes by their delete buttons. The demo already has one piano, so the count
    // goes between 1 and 2, never to 0.
    const pianoLanes = () => page.getByRole('button', { name: 'Delete Grand Piano', exact: true }).count();
    expect(await pianoLanes()).toBe(1);
    await page.getByRole('button', { name: 'Keys Grand Piano', exact: true }).click();
    await page.getByText('Grand Piano is on the arrange.').waitFor();
    expect(await pianoLanes()).toBe(2);
    await page.locator('body').press('Control+z');
    await expect.poll(pianoLanes).toBe(1);
    await page.locator('body').press('Control+Shift+z');
    await expect.poll(pianoLanes).toBe(2);
    // Both pianos have the same button name, and a click needs a single match. The added track
    // comes after the demo's, so last() picks that one.
    await page.getByRole('button', { name: 'Delete Grand Piano', exact: true }).last().click();
    await page.getByText('Track removed.').waitFor();
    expect(await pianoLanes()).toBe(1);
    await context.close();
  }, 180_000);

  it.each([
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ])('has no serious accessibility finding at $width px while the demo plays, in either view', async (viewport) => {
    // The accessibility engine goes in as an inline script, which the page's security policy refuses.
    const { page, context } = await openDesk({ viewport, bypassCSP: true });
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // Waits until playback has begun, so that the findings describe the playing desk and not the
    // idle one.
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await blockingFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Mixer', exact: true }).click();
    expect(await blockingFindings(page)).toEqual([]);
    // Nothing is cut off sideways: the page itself never scrolls wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    await context.close();
  }, 180_000);

  it('imports a WAV onto the selected track, refuses a file that is not audio, and bounces 32 beats', async () => {
    const { page, context } = await openDesk();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-desk-'));
    // The space and the extra dot check that the message shows the whole file name and that it
    // isn't cut at the first dot.
    const wav = path.join(folder, 'take 3.final.wav');
    const notAudio = path.join(folder, 'notes.wav');
    fs.writeFileSync(wav, toneWav(1));
    // Plain text under a .wav name, so the refusal has to come from the content and not from the
    // extension.
    fs.writeFileSync(notAudio, 'these are words, not sound');
    const importer = page.getByLabel('Import audio');

    // The unreadable file goes first, so the import after it also shows that a refusal leaves the
    // importer usable.
    await importer.setInputFiles(notAudio);
    await page.getByText('notes.wav is not an audio file this browser can read.').waitFor();
    await importer.setInputFiles(wav);
    await page.getByText('Imported take 3.final.wav onto Vocals.').waitFor();

    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The wait is created before the click and awaited after it, otherwise a quick download could
    // fire its event with nobody listening.
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await dialog.getByRole('button', { name: /^Bounce/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^untitled-session.*\.wav$/);
    // path() resolves when the download has finished, so the bytes read here are the whole file.
    const bytes = fs.readFileSync((await file.path())!);
    expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
    expect(bytes.toString('latin1', 8, 12)).toBe('WAVE');
    // These fixed offsets hold while the fmt chunk directly follows "WAVE": its body then starts
    // at byte 20, with channels at 22, sample rate at 24 and bit depth at 34.
    const rate = bytes.readUInt32LE(24);
    const channels = bytes.readUInt16LE(22);
    const bits = bytes.readUInt16LE(34);
    expect([rate, channels, bits]).toEqual([48000, 2, 24]);
    // Other chunks may stand before the samples, so the data chunk is searched for from byte 12.
    // Its length in bytes follows the four-letter id.
    const dataAt = bytes.indexOf('data', 12, 'latin1');
    // One frame holds a sample for each channel: 2 channels of 24 bits make 6 bytes, so 6,000,000
    // data bytes would be 1,000,000 frames.
    const frames = bytes.readUInt32LE(dataAt + 4) / (channels * (bits / 8));
    // 32 beats at 88 bpm, with at most a short tail.
    const loopSeconds = (32 * 60) / 88;
    // 32 beats at 88 bpm last about 21.82 s, so the file must run from 21.81 s to just under 29.82
    // s. A bounce cut short fails here, and one with an overlong tail fails on the next line.
    expect(frames / rate).toBeGreaterThanOrEqual(loopSeconds - 0.01);
    expect(frames / rate).toBeLessThan(loopSeconds + 8);
    fs.rmSync(folder, { recursive: true, force: true });
    await context.close();
  }, 240_000);
});
