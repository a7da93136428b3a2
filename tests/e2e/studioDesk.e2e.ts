import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// The studio desk in Chromium against the real server: a member signs up, opens the desk, plays the
// demo, pauses, stops, types a tempo, imports audio and bounces the mix.

const LOADED = /^Instruments loaded\. Capture path \d+ Hz, 32-bit float\. Mix bounce is 24-bit WAV\.$/;

/** Keeps the loudest sample an analyser of our own sees on the engine's output. */
function watchOutput(page: Page) {
  return page.evaluate(() => {
    type Engine = { context: AudioContext; outputNode(): AudioNode };
    const scope = window as unknown as { __cadrelEngine(): Engine | null; __peak?: number };
    const engine = scope.__cadrelEngine()!;
    const analyser = engine.context.createAnalyser();
    analyser.fftSize = 1024;
    engine.outputNode().connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    scope.__peak = 0;
    setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      for (const value of samples) scope.__peak = Math.max(scope.__peak!, Math.abs(value));
    }, 20);
  });
}

const peak = (page: Page) => page.evaluate(() => (window as unknown as { __peak?: number }).__peak ?? 0);
const enginePosition = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cadrelEngine(): { positionBeats(): number } }).__cadrelEngine().positionBeats());
const clockText = async (page: Page) => [await page.getByTestId('clock-time').textContent(), await page.getByTestId('clock-bar').textContent()];

/** A short stereo 16-bit WAV of a quiet tone, written by hand. */
function toneWav(seconds: number, rate = 48000): Buffer {
  const frames = Math.round(seconds * rate);
  const data = Buffer.alloc(frames * 4);
  for (let i = 0; i < frames; i += 1) {
    const value = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000);
    data.writeInt16LE(value, i * 4);
    data.writeInt16LE(value, i * 4 + 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(2, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

describe('the studio desk in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  async function openDesk() {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 60_000 }).toMatch(LOADED);
    return { page, context, errors };
  }

  it('plays the demo, pauses on Space, goes on from the paused beat and stops back at the start', async () => {
    const { page, context, errors } = await openDesk();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect.poll(() => play.isEnabled()).toBe(true);

    await watchOutput(page);
    await play.click();
    await page.getByText('Playing the sampled arrangement through the channel strips and master limiter.').waitFor();
    await expect.poll(() => peak(page), { timeout: 30_000 }).toBeGreaterThan(0.01);
    await expect.poll(async () => (await clockText(page))[0], { timeout: 30_000 }).not.toBe('00:00.00');

    // Space pauses: the clock holds still on the paused beat.
    await page.locator('body').press('Space');
    await page.getByText('Paused.', { exact: true }).waitFor();
    const paused = await enginePosition(page);
    expect(paused).toBeGreaterThan(0);
    const heldClock = await clockText(page);
    await page.waitForTimeout(400);
    expect(await clockText(page)).toEqual(heldClock);

    // Play goes on from there, not from the start.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const resumed = await enginePosition(page);
    expect(resumed).toBeGreaterThanOrEqual(paused - 0.01);
    expect(resumed).toBeLessThan(paused + 2);

    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByText('Stopped. Back at the start.').waitFor();
    await expect.poll(() => clockText(page)).toEqual(['00:00.00', '1.1']);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('keeps Space in the tempo field for the field and clamps what is typed there', async () => {
    const { page, context } = await openDesk();
    const tempo = page.getByRole('spinbutton', { name: 'Tempo' });
    await tempo.click();
    await tempo.press('Space');
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'Play', exact: true }).count()).toBe(1);
    expect(await page.getByRole('status').textContent()).toMatch(LOADED);

    await tempo.fill('250');
    await tempo.press('Enter');
    await expect.poll(() => tempo.inputValue()).toBe('180');
    await tempo.fill('');
    await tempo.press('Tab');
    await expect.poll(() => tempo.inputValue()).toBe('96');
    await context.close();
  }, 180_000);

  it('draws no long task and renders the desk no more while the demo plays for 10 seconds', async () => {
    const { page, context } = await openDesk();
    await page.evaluate(() => {
      const scope = window as unknown as { __longTasks: number[] };
      scope.__longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => scope.__longTasks.push(entry.duration))).observe({ type: 'longtask' });
    });
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // Counted once playback has settled, so the renders that starting it makes are not counted.
    await page.waitForTimeout(1000);
    const renders = () => page.evaluate(() => performance.getEntriesByName('cadrel-desk-render').length);
    const before = await renders();
    await page.waitForTimeout(10_000);
    const after = await renders();
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    expect(after - before).toBe(0);
    expect(longTasks.filter((duration) => duration > 50)).toEqual([]);
    expect(await enginePosition(page)).toBeGreaterThan(4);
    await context.close();
  }, 180_000);

  it('imports a WAV onto the selected track, refuses a file that is not audio, and bounces 32 beats', async () => {
    const { page, context } = await openDesk();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-desk-'));
    const wav = path.join(folder, 'take 3.final.wav');
    const notAudio = path.join(folder, 'notes.wav');
    fs.writeFileSync(wav, toneWav(1));
    fs.writeFileSync(notAudio, 'these are words, not sound');
    const importer = page.getByLabel('Import audio');

    await importer.setInputFiles(notAudio);
    await page.getByText('notes.wav is not an audio file this browser can read.').waitFor();
    await importer.setInputFiles(wav);
    await page.getByText('Imported take 3.final.wav onto Vocals.').waitFor();

    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await dialog.getByRole('button', { name: /^Bounce/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^untitled-session.*\.wav$/);
    const bytes = fs.readFileSync((await file.path())!);
    expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
    expect(bytes.toString('latin1', 8, 12)).toBe('WAVE');
    const rate = bytes.readUInt32LE(24);
    const channels = bytes.readUInt16LE(22);
    const bits = bytes.readUInt16LE(34);
    expect([rate, channels, bits]).toEqual([48000, 2, 24]);
    const dataAt = bytes.indexOf('data', 12, 'latin1');
    const frames = bytes.readUInt32LE(dataAt + 4) / (channels * (bits / 8));
    // 32 beats at 88 bpm, with at most a short tail.
    const loopSeconds = (32 * 60) / 88;
    expect(frames / rate).toBeGreaterThanOrEqual(loopSeconds - 0.01);
    expect(frames / rate).toBeLessThan(loopSeconds + 8);
    fs.rmSync(folder, { recursive: true, force: true });
    await context.close();
  }, 240_000);
});
