import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually } from './support/eventually';
import { outputPeak, watchOutputPeak } from './support/outputPeak';
import { drag, laneOf, placeOf } from './support/regionDrag';
import { serverAndBrowser } from './support/serverAndBrowser';
import { loudestAt } from './support/trackLevel';

// A new member's first song, as they would make it: join through the page, hear the demo, add a
// piano, move a region, mute and solo, pick a mastering preset, save, reload, open it again and
// export a WAV that a player reads.

// Demo song order: the snare second, the finger bass sixth (the added piano goes last).
const SNARE = 1;
const BASS = 5;
const LOADED = /^Instruments loaded\. Capture path \d+ Hz, 32-bit float\. Mix bounce is 24-bit WAV\.$/;

describe('a first song in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  const status = (page: Page) => page.getByRole('status').textContent();
  const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
  const pianoLanes = (page: Page) => page.getByRole('button', { name: 'Delete Grand Piano', exact: true }).count();
  const wurlitzer = (page: Page) => laneOf(page, 'Wurlitzer').locator('.arrange-midi');

  it('joins, plays the demo, edits, saves, reopens after a reload and exports a WAV', { timeout: 300_000 }, async () => {
    const context = await running.browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(running.server.origin + '/join');
    await page.getByLabel('Name').fill('Nia First');
    await page.getByLabel('Email').fill(`first-song-${process.pid}@example.com`);
    await page.getByLabel('Password', { exact: true }).fill('a first song');
    await page.getByRole('button', { name: 'Create account' }).click();
    await eventually(() => new URL(page.url()).pathname).toBe('/studio');
    await expect.poll(() => status(page), { timeout: 90_000 }).toMatch(LOADED);

    // The demo plays out loud.
    await watchOutputPeak(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => outputPeak(page), { timeout: 30_000 }).toBeGreaterThan(0.01);

    await page.getByRole('button', { name: 'Keys Grand Piano', exact: true }).click();
    await page.getByText('Grand Piano is on the arrange.').waitFor();
    expect(await pianoLanes(page)).toBe(2);

    // Two beats and a little to the right snaps to two beats: 92 px at 46 px a beat.
    const before = await placeOf(wurlitzer(page));
    await drag(page, wurlitzer(page), 40, 46 * 2.1);
    await eventually(async () => (await placeOf(wurlitzer(page))).left - before.left).toBeCloseTo(92, 0);
    const moved = (await placeOf(wurlitzer(page))).left;

    await eventually(() => loudestAt(page, SNARE)).toBeGreaterThan(0.05);
    await page.getByRole('button', { name: 'Mute Snare', exact: true }).click();
    await page.getByRole('button', { name: 'Solo Finger Bass', exact: true }).click();
    await eventually(() => loudestAt(page, SNARE)).toBeLessThan(0.01);
    await eventually(() => loudestAt(page, BASS)).toBeGreaterThan(0.05);

    await page.getByRole('combobox', { name: 'Mastering preset' }).selectOption({ label: 'Pop' });
    await page.getByRole('button', { name: 'Stop', exact: true }).click();

    await page.getByRole('button', { name: 'Projects', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Projects' });
    await sheet.getByRole('textbox', { name: 'Project name' }).fill('First song');
    await sheet.getByRole('button', { name: 'Save as' }).click();
    await page.getByText('Saved “First song”.').waitFor({ timeout: 60_000 });

    // A fresh page holds the demo again; "Open recent" brings the song back as it was saved.
    await page.reload();
    await expect.poll(() => status(page), { timeout: 90_000 }).toMatch(LOADED);
    expect(await pianoLanes(page)).toBe(1);
    const recent = page.getByRole('combobox', { name: 'Open recent' });
    await recent.focus();
    await eventually(async () => (await recent.locator('option').allTextContents()).join('|')).toBe('Open recent|First song');
    await recent.selectOption({ label: 'First song' });
    await page.getByText('Opened “First song”.').waitFor({ timeout: 60_000 });
    expect(await pianoLanes(page)).toBe(2);
    expect((await placeOf(wurlitzer(page))).left).toBeCloseTo(moved, 0);
    expect([await pressed(page, 'Mute Snare'), await pressed(page, 'Solo Finger Bass')]).toEqual(['true', 'true']);
    expect(await page.getByRole('combobox', { name: 'Mastering preset' }).inputValue()).toBe('pop');
    // The engine plays the opened song: the muted snare stays silent under the soloed bass.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await eventually(() => loudestAt(page, BASS)).toBeGreaterThan(0.05);
    expect(await loudestAt(page, SNARE)).toBeLessThan(0.01);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();

    const bpm = Number(await page.getByRole('spinbutton', { name: 'Tempo' }).inputValue());
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const exportDialog = page.getByRole('dialog', { name: 'Export mix' });
    const download = page.waitForEvent('download', { timeout: 180_000 });
    await exportDialog.getByRole('button', { name: /^Bounce/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^first-song.*\.wav$/);
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-first-song-'));
    const wav = path.join(folder, file.suggestedFilename());
    await file.saveAs(wav);

    // Any player reads it: ffmpeg decodes it whole without a complaint.
    const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', wav, '-f', 'null', '-'], { encoding: 'utf8' });
    expect([decoded.status, decoded.stderr]).toEqual([0, '']);
    const seconds = Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', wav], { encoding: 'utf8' }));
    // 32 beats at the session's tempo, and the tail the bounce adds for reverbs and releases.
    const music = (32 * 60) / bpm;
    expect(seconds).toBeGreaterThanOrEqual(music);
    expect(seconds).toBeLessThan(music + 3);
    fs.rmSync(folder, { recursive: true, force: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
