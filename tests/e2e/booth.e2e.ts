/*
 * Drives the booth from upload to finished file and judges it by the audio that comes out. The
 * tests share one server and one browser, while each makes its own member and browser context and
 * plants the token in localStorage before the app's scripts run. Bounces are either downloaded
 * through the page and decoded by readWav, or made by calling the booth inside the page. Peaks and
 * tone frequencies are then measured on the decoded samples.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockingFindings } from './support/axeFindings';
import { fakeMicrophone, steadyTone, toneFrequency } from './support/fakeMicrophone';
import { serverAndBrowser } from './support/serverAndBrowser';
import { outputPeak, watchOutputPeak } from './support/outputPeak';
import { pcm16Wav } from './support/toneWav';
import { joinMember } from './support/visitors';

// The booth on a member's project workspace in Chromium against the real server: the project's two
// uploads load into lanes and play, a lane is recorded from the fake microphone (a steady 440 Hz
// tone), and the bounce comes down as a 24-bit WAV in which every part is heard.

const SHOTS = process.env.CADREL_SHOTS;
const RATE = 48000;
/**
 * Made before the browser starts, because its launch arguments are handed to serverAndBrowser on
 * the next line.
 */
const microphone = fakeMicrophone('booth-microphone.wav', steadyTone(440, 30));
const running = serverAndBrowser(microphone.args);
afterAll(() => microphone.remove());

/** A stereo WAV of one sine on both sides. */
const sineWav = (seconds: number, hz: number, level: number) =>
  pcm16Wav(Math.round(seconds * RATE), RATE, (i) => Math.round(level * 32767 * Math.sin((2 * Math.PI * hz * i) / RATE)));

/** A project of the member's, made through the API as the form makes it. */
async function makeProject(token: string): Promise<string> {
  // No Content-Type is set on the request below: fetch writes the multipart header itself, with
  // the boundary that a hand-written one would lack.
  const form = new FormData();
  form.append('projectId', crypto.randomUUID());
  form.append('title', 'Cadrel Studio Project - BASIC');
  form.append('description', 'Two stems to mix.');
  form.append('selectedPackage', 'basic');
  // The two uploads differ in pitch and length, so a solo bounce can be told apart by frequency
  // and the 3 s lead sets the length of the mix.
  form.append('files', new Blob([new Uint8Array(sineWav(3, 330, 0.5))], { type: 'audio/wav' }), 'lead vocal.wav');
  form.append('files', new Blob([new Uint8Array(sineWav(2, 110, 0.6))], { type: 'audio/wav' }), 'beat.wav');
  const response = await fetch(`${running.server.origin}/api/projects`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(response.status).toBeLessThan(300);
  return ((await response.json()) as { project: { _id: string } }).project._id;
}


/**
 * A decoded bounce. frames counts sample frames, so each array in samples has that many entries.
 */
interface Wav {
  format: number;
  channels: number;
  rate: number;
  bits: number;
  frames: number;
  /** Per channel, as numbers in −1..1. */
  samples: Float32Array[];
}

/**
 * Reads fixed offsets and so expects a plain 44-byte header with the data chunk straight after the
 * format chunk. An extra chunk in between would shift every field from the data length on.
 */
function readWav(bytes: Buffer): Wav {
  const channels = bytes.readUInt16LE(22);
  const bits = bytes.readUInt16LE(34);
  // The data length divided by the bytes in one frame: 1,296,000 bytes of 24-bit stereo are
  // 1,296,000 / (2 × 3) = 216,000 frames.
  const frames = bytes.readUInt32LE(40) / (channels * (bits / 8));
  const samples = Array.from({ length: channels }, () => new Float32Array(frames));
  for (let frame = 0; frame < frames; frame++) {
    // Samples are interleaved signed 24-bit little-endian: frame 10 of the second channel starts
    // at 44 + (10 × 2 + 1) × 3 = 107. The three-byte step is fixed whatever the header says, so
    // only 24-bit files decode properly.
    for (let channel = 0; channel < channels; channel++) samples[channel][frame] = bytes.readIntLE(44 + (frame * channels + channel) * 3, 3) / 8388607;
  }
  return { format: bytes.readUInt16LE(20), channels, rate: bytes.readUInt32LE(24), bits, frames, samples };
}

/** Bounces the mix as it stands; with CADREL_SHOTS set the file is kept there under `keepAs` to listen to. */
async function bounce(page: Page, keepAs: string): Promise<Wav> {
  // The wait is set up before the click, or a quick download could be over before anyone listens.
  const downloading = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('button', { name: 'Bounce WAV' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('cadrel-booth.wav');
  await expect.poll(() => page.getByRole('status').textContent(), { timeout: 60_000 }).toBe('Mix bounced. The file is a 24-bit WAV.');
  // path() resolves once the download has finished, so the whole file is there to read.
  const bytes = fs.readFileSync((await download.path())!);
  if (SHOTS) fs.writeFileSync(`${SHOTS}/${keepAs}`, bytes);
  return readWav(bytes);
}

/**
 * Only the per-channel peaks are spread into Math.max; spreading hundreds of thousands of samples
 * could exceed the engine's argument limit.
 */
const peakOf = (wav: Wav) => Math.max(...wav.samples.map((channel) => channel.reduce((peak, value) => Math.max(peak, Math.abs(value)), 0)));
/**
 * Full scale, 1, gives 0 dBFS, 0.5 gives about −6.02, and silence gives minus infinity.
 */
const dbfs = (level: number) => 20 * Math.log10(level);

describe('the booth on a project workspace', () => {
  it('loads the project files, plays them, records a lane, and bounces the mix', async () => {
    const token = await joinMember(running.server.origin);
    const projectId = await makeProject(token);
    const context = await running.browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true, bypassCSP: true });
    // JSON.stringify turns the token into a quoted script literal. The script writes it again on
    // every load, which suits these tests because none of them signs out.
    await context.addInitScript(`localStorage.setItem('cadrel_token', ${JSON.stringify(token)});`);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${running.server.origin}/project/${projectId}/workspace`);

    await expect.poll(() => page.getByText(/^\d+ loaded$/).textContent(), { timeout: 60_000 }).toBe('2 loaded');
    expect(await page.locator('h1').allTextContents()).toEqual(['Cadrel Studio Project - BASIC']);
    expect(await page.getByRole('heading', { level: 2 }).textContent()).toBe('Project desk');
    expect(await page.locator('.booth-lane h3').allTextContents()).toEqual(['lead vocal.wav', 'beat.wav']);
    expect(await page.getByRole('link', { name: 'Back to project overview' }).getAttribute('href')).toBe(`/project/${projectId}`);

    await page.getByRole('button', { name: 'Play mix' }).click();
    // Watching starts after Play mix. The bounce test below shows that __cadrelBooth can return
    // null until the mix has been played.
    await watchOutputPeak(page, '__cadrelBooth');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Playing the mix through EQ, compression and a master limiter.');
    await expect.poll(() => outputPeak(page), { timeout: 30_000 }).toBeGreaterThan(0.1);
    // Read before Stop and used only in the log line; the poll above has already proved that sound
    // came out.
    const playedPeak = await outputPeak(page);
    await page.getByRole('button', { name: 'Stop' }).click();

    // A take on a lane of its own.
    await page.getByRole('button', { name: 'Add track' }).click();
    // The third lane, after the two uploads. The locator is looked up afresh at each use, so it
    // still finds the lane after its buttons and title change.
    const fx = page.locator('.booth-lane').nth(2);
    await fx.getByRole('button', { name: 'Record' }).click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 60_000 }).toMatch(/^Recording raw 48000 Hz float\. Latency estimate \d+ ms\. Click Record again to stop\.$/);
    // While one lane records, another lane's Record button must be disabled.
    expect(await page.locator('.booth-lane').nth(0).getByRole('button', { name: 'Record' }).isDisabled()).toBe(true);
    // The first digit must be 1 to 9, so a meter stuck at 0% does not pass.
    await expect.poll(() => page.getByText(/^In \d+%/).textContent(), { timeout: 10_000 }).toMatch(/^In [1-9]\d*%/);
    // Keeps the take running long enough to cover the stretch from 0.3 s to 1 s that is measured
    // below, and well short of the 3 s lead.
    await page.waitForTimeout(1200);
    await fx.getByRole('button', { name: 'Recording…' }).click();
    // Either clip message will do; the test fixes the sample rate and the raw recording, not the
    // input level.
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 30_000 }).toMatch(/^Raw take at 48000 Hz\. Processing was not printed\. (No input clip\.|Input clipped — lower the interface gain\.)$/);
    expect(await fx.locator('h3').textContent()).toBe('Mic take');
    expect(await page.getByText(/^\d+ loaded$/).textContent()).toBe('3 loaded');

    // The whole mix: the 3 s lead is the longest lane, the take being shorter.
    const mix = await bounce(page, 'booth-mix.wav');
    // The longest lane plus a 1.5 s tail: (3 + 1.5) × 48000 = 216,000 frames.
    expect(mix).toMatchObject({ format: 1, channels: 2, rate: RATE, bits: 24, frames: Math.ceil((3 + 1.5) * RATE) });
    const mixPeak = peakOf(mix);
    expect(mixPeak).toBeGreaterThan(0.1);
    expect(dbfs(mixPeak)).toBeLessThan(0);

    // The take alone: the microphone's 440 Hz, recorded raw.
    await fx.getByRole('button', { name: 'Solo Mic take' }).click();
    const take = await bounce(page, 'booth-take.wav');
    // Frames 14,400 to 48,000, which leaves out the start of the take and stays inside its length.
    const heard = take.samples[0].subarray(Math.round(0.3 * RATE), Math.round(1 * RATE));
    // A precision of −1 allows a difference of less than 5 Hz.
    expect(toneFrequency(heard, RATE)).toBeCloseTo(440, -1);

    // Each upload alone is heard in the mix at its own pitch: 330 Hz for the lead, 110 Hz for the beat.
    await fx.getByRole('button', { name: 'Solo Mic take' }).click();
    // A second click on the same button takes the solo off again; otherwise the take would sound
    // in the bounces that follow.
    const parts: string[] = [`take ${dbfs(peakOf(take)).toFixed(2)}`];
    for (const [name, hz, file] of [['lead vocal.wav', 330, 'booth-lead.wav'], ['beat.wav', 110, 'booth-beat.wav']] as const) {
      await page.getByRole('button', { name: `Solo ${name}` }).click();
      const alone = await bounce(page, file);
      // The window ends at 1.5 s, inside even the 2 s beat, so no silent tail is measured.
      expect(toneFrequency(alone.samples[0].subarray(Math.round(0.3 * RATE), Math.round(1.5 * RATE)), RATE)).toBeCloseTo(hz, -1);
      expect(peakOf(alone)).toBeGreaterThan(0.1);
      parts.push(`${name} ${dbfs(peakOf(alone)).toFixed(2)}`);
      // Solo comes off before the next round, so that each bounce holds one part only.
      await page.getByRole('button', { name: `Solo ${name}` }).click();
    }
    console.log(`booth: live peak ${dbfs(playedPeak).toFixed(2)} dBFS, mix bounce peak ${dbfs(mixPeak).toFixed(2)} dBFS, alone: ${parts.join(', ')} dBFS`);

    expect(await blockingFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/booth-workspace-1280.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    // The page must not scroll sideways at phone width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await blockingFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/booth-workspace-390.png`, fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);

  it('keeps a bounce of four full-scale lanes under full scale', async () => {
    // Chromium's compressors look ahead, so its booth limiter holds even the jumps where a full-scale
    // tone starts and stops.
    const token = await joinMember(running.server.origin);
    const context = await running.browser.newContext();
    await context.addInitScript(`localStorage.setItem('cadrel_token', ${JSON.stringify(token)});`);
    const page = await context.newPage();
    await page.goto(`${running.server.origin}/project/none/file/none`);
    await page.getByRole('button', { name: 'Play mix' }).click();
    // The booth function gives null at first, so the test waits for a real booth before calling
    // into it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __cadrelBooth(): unknown }).__cadrelBooth() !== null)).toBe(true);
    // This function runs in the browser and cannot see the constants of the test, hence its own
    // rate. The samples are measured there too, and only two numbers come back.
    const { peak, atFullScale } = await page.evaluate(async () => {
      const booth = (window as unknown as { __cadrelBooth(): { context: AudioContext; bounce(lanes: unknown[]): Promise<Uint8Array> } }).__cadrelBooth();
      const rate = 48000;
      const tone = booth.context.createBuffer(1, rate * 3, rate);
      // One cycle of 300 Hz is 160 samples, so the sine reaches full scale at sample 40. Four such
      // lanes in phase add up to 4, about 12 dB over full scale before the booth's processing.
      tone.copyToChannel(Float32Array.from({ length: rate * 3 }, (_, i) => Math.sin((2 * Math.PI * 300 * i) / rate)), 0);
      const lanes = ['vocals', 'beat', 'harmony', 'fx'].map((kind, i) => ({ id: String(i), name: kind, kind, volume: 1, pan: 0, mute: false, solo: false, low: 0, mid: 0, high: 0, compress: false, buffer: tone, colour: '#e0b15a' }));
      const bytes = await booth.bounce(lanes);
      let loudest = 0;
      let full = 0;
      // Starts after the 44-byte header and stops before an incomplete three-byte sample.
      for (let at = 44; at + 2 < bytes.length; at += 3) {
        // Shifting left and then right by 8 carries the sign of bit 23 through the 32-bit integer:
        // the bytes FF FF FF become −1 instead of 16,777,215.
        const level = Math.abs((((bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)) << 8) >> 8) / 8388607);
        loudest = Math.max(loudest, level);
        if (level >= 0.999) full += 1;
      }
      return { peak: loudest, atFullScale: full };
    });
    console.log(`booth: four full-scale lanes bounce to a peak of ${dbfs(peak).toFixed(2)} dBFS`);
    expect(atFullScale).toBe(0);
    expect(dbfs(peak)).toBeLessThan(0);
    // The lower bound, a level of about 0.79, makes sure the mix is held near full scale and not
    // just turned far down.
    expect(dbfs(peak)).toBeGreaterThan(-2);
    await context.close();
  }, 120_000);

  it('shows the file desk under the project title with a file picked into a lane, and a missing project with the way to an empty booth', async () => {
    const token = await joinMember(running.server.origin);
    const projectId = await makeProject(token);
    const context = await running.browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    await context.addInitScript(`localStorage.setItem('cadrel_token', ${JSON.stringify(token)});`);
    const page = await context.newPage();
    await page.goto(`${running.server.origin}/project/${projectId}/file/beat`);
    await expect.poll(() => page.getByText(/^\d+ loaded$/).textContent(), { timeout: 60_000 }).toBe('2 loaded');
    expect(await page.locator('h1').allTextContents()).toEqual(['Cadrel Studio Project - BASIC']);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await blockingFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/booth-file-desk-390.png`, fullPage: true });

    // A file picked from disk replaces a lane's audio; one that does not decode leaves the lane be.
    await page.getByLabel('File for beat.wav').setInputFiles({ name: 'notes.wav', mimeType: 'audio/wav', buffer: Buffer.from('not audio at all') });
    // A fixed wait, because a refused file changes nothing on the page that could be polled; the
    // checks below would pass at once, before decoding had been tried.
    await page.waitForTimeout(1000);
    expect(await page.locator('.booth-lane h3').allTextContents()).toEqual(['lead vocal.wav', 'beat.wav']);
    expect(await page.getByRole('status').textContent()).toBe('Load a take, drop a beat, or record.');
    await page.getByLabel('File for beat.wav').setInputFiles({ name: 'kick loop.wav', mimeType: 'audio/wav', buffer: sineWav(1, 60, 0.5) });
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 30_000 }).toBe('Loaded kick loop.wav');
    // The lane takes the name of the picked file without its extension, while the uploaded lane
    // keeps its full file name.
    expect(await page.locator('.booth-lane h3').allTextContents()).toEqual(['lead vocal.wav', 'kick loop']);
    // Still two, because the pick replaced the lane's audio and added no lane.
    expect(await page.getByText(/^\d+ loaded$/).textContent()).toBe('2 loaded');
    await page.setViewportSize({ width: 1280, height: 900 });
    expect(await blockingFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/booth-file-desk-1280.png`, fullPage: true });

    // The id belongs to no project, and the member is still signed in, so the page has to explain
    // the missing project itself.
    await page.goto(`${running.server.origin}/project/no-such-project/workspace`);
    await expect.poll(() => page.locator('h1').allTextContents(), { timeout: 30_000 }).toEqual(['Project not found.']);
    expect(await page.getByRole('link', { name: 'Open an empty booth instead' }).getAttribute('href')).toBe('/booth');
    expect(await blockingFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/booth-not-found-1280.png`, fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await blockingFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/booth-not-found-390.png`, fullPage: true });
    await context.close();
  }, 180_000);
});
