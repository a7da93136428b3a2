/*
 * Builds WAV files with clicks at known times, imports them into the studio and checks where the
 * clicks sit after each timing command. clickTimes and clickFile make the input, openStudio and
 * importClicks bring a page to a known state, and clicksOnVocals reads the resulting audio back
 * out of the session. Status messages pace the steps: each command is followed by a wait for its
 * exact text before anything is measured. Each test opens its own browser context, and all of them
 * are closed together at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { blockingFindings } from './support/axeFindings';
import { eventually } from './support/eventually';
import { clickShape, wavOf } from './support/fakeMicrophone';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// The flex timing bar in Chromium with its real time worker: a click file imported onto the Vocals
// lane, its markers, its tempo, and its clicks pulled toward the beat, from the buttons and the keys.

const RATE = 48000;
/**
 * Folder for screenshots of the views bar; when the variable is unset, no picture is taken.
 */
const SHOTS = process.env.CADREL_SHOTS;
// Clicks every 0.5 s from 0.5 s; every third pair sits 30 ms late or early, so the grid still reads 120.
const OFFSETS = [0, 0, 0.03, 0.03, 0, 0, -0.03, -0.03];

/**
 * Click k sits at k × every plus an offset, and the offsets repeat in a cycle. With 8 s, 0.5 s and
 * OFFSETS that gives 15 clicks, the third at 1.53 s. The 0.1 s margin is tested on the time
 * without its offset and leaves room at the end for the click itself.
 */
function clickTimes(seconds: number, every: number, offsets: number[]): number[] {
  const times: number[] = [];
  for (let k = 1; k * every + 0.1 < seconds; k++) times.push(k * every + offsets[(k - 1) % offsets.length]);
  return times;
}

function clickFile(seconds: number, times: number[]): Buffer {
  const samples = new Float32Array(Math.round(seconds * RATE));
  const click = clickShape(RATE);
  // set() overwrites rather than mixes, and throws a RangeError if the click would run past the
  // end of the array, so the times must leave room for the whole click.
  for (const time of times) samples.set(click, Math.round(time * RATE));
  return wavOf(samples, RATE);
}

/** Where each click of the Vocals track's audio starts: the first sample above half the click's height after a quiet gap. */
function clicksOnVocals(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const session = (window as unknown as { __cadrelSession(): { tracks: { name: string; buffer: AudioBuffer | null }[] } }).__cadrelSession();
    // The track is looked up by the name "clicks", so this depends on the file name used in
    // importClicks. The scan runs inside the page and returns plain seconds, because an
    // AudioBuffer can't be handed back to Node.
    const buffer = session.tracks.find((track) => track.name === 'clicks')!.buffer!;
    const x = buffer.getChannelData(0);
    const found: number[] = [];
    let last = -Infinity;
    for (let i = 0; i < x.length; i++) {
      // The gap is measured from the last loud sample, not from the last click found, so the
      // swings within one click count once. This test must come before `last` is updated: the
      // other way round, i - last would be 0 and no click would be found.
      if (Math.abs(x[i]) > 0.15 && i - last > 0.25 * buffer.sampleRate) found.push(i / buffer.sampleRate);
      if (Math.abs(x[i]) > 0.15) last = i;
    }
    return found;
  });
}

const status = (page: Page) => page.getByRole('status').textContent();
const tempoField = (page: Page) => page.getByRole('spinbutton', { name: 'Tempo' });
const markerCount = (page: Page) => page.getByTitle('Drag this syllable. Quantize nudges it toward the beat.').count();
/**
 * Beats are fixed at 0.5 s, which is 120 bpm: 1.53 s is nearest to 1.5 s and gives 0.03.
 */
const distanceToBeat = (time: number) => Math.abs(time - Math.round(time / 0.5) * 0.5);

describe('flex timing in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  async function openStudio(width: number, height = 800): Promise<{ page: Page; errors: string[] }> {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { viewport: { width, height }, bypassCSP: true });
    contexts.push(context);
    // Notes when each answer of the time worker reaches the page, to tell its work from what follows.
    await context.addInitScript(`{
      const Original = window.Worker;
      window.__timeAnswers = [];
      window.Worker = class extends Original {
        constructor(url, options) {
          super(url, options);
          if (String(url).includes('timeWorker')) this.addEventListener('message', () => window.__timeAnswers.push(performance.now()));
        }
      };
    }`);
    // The page is created after the init script is registered, so window.Worker is already wrapped
    // when the studio's own code starts its workers.
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    await page.getByText(/^Instruments loaded\./).waitFor({ timeout: 120_000 });
    return { page, errors };
  }

  async function importClicks(page: Page, file: Buffer): Promise<void> {
    // The file name matters twice: the status line quotes it, and clicksOnVocals looks for a track
    // named after it.
    await page.getByLabel('Import audio').setInputFiles({ name: 'clicks.wav', mimeType: 'audio/wav', buffer: file });
    await eventually(() => status(page)).toBe('Imported clicks.wav onto Vocals.');
  }

  it('finds the markers, matches the tempo and quantizes the clicks, from the buttons and from Shift+Q', async () => {
    const { page, errors } = await openStudio(1280);
    const times = clickTimes(8, 0.5, OFFSETS);
    await importClicks(page, clickFile(8, times));
    const imported = await clicksOnVocals(page);
    expect(imported.map((t) => +t.toFixed(3))).toEqual(times.map((t) => +t.toFixed(3)));

    // In the tempo field the keys are the field's own: nothing is timed.
    await tempoField(page).focus();
    for (const key of ['Shift+M', 'Shift+T', 'Shift+F', 'Shift+Q']) await page.keyboard.press(key);
    // Nothing happening can't be polled for, so the keys get a fixed half second in which a
    // wrongly started command could show itself.
    await page.waitForTimeout(500);
    expect(await status(page)).toBe('Imported clicks.wav onto Vocals.');
    expect(await markerCount(page)).toBe(0);
    await tempoField(page).blur();

    await page.getByRole('button', { name: 'Flex markers' }).click();
    await eventually(() => status(page)).toBe(`Found ${times.length} flex markers. Drag one, or quantize them.`);
    expect(await markerCount(page)).toBe(times.length);

    await page.getByRole('button', { name: 'Match project' }).click();
    await eventually(() => status(page)).toBe('Project tempo set to 120 so the band can follow this take.');
    await expect.poll(() => tempoField(page).inputValue()).toBe('120');

    const markerPlaces = () => page.getByTitle('Drag this syllable. Quantize nudges it toward the beat.').evaluateAll((all) => all.map((m) => (m as HTMLElement).style.left));
    const placesBefore = await markerPlaces();
    await page.getByRole('button', { name: 'Quantize' }).click();
    await eventually(() => status(page)).toBe('Quantized at 60%. The phrasing is tighter and still human.');
    expect(await markerPlaces()).not.toEqual(placesBefore);
    const quantized = await clicksOnVocals(page);
    expect(quantized).toHaveLength(times.length);
    // Each click lands 60% of the way to its beat, within a millisecond and a half.
    quantized.forEach((at, i) => {
      // The beat comes from the original time, not the quantized one. The click at 1.53 s belongs
      // to beat 1.5 and should land at 1.53 - 0.03 × 0.6 = 1.512 s.
      const beat = Math.round(times[i] / 0.5) * 0.5;
      expect(Math.abs(at - (times[i] + (beat - times[i]) * 0.6))).toBeLessThan(0.0015);
    });
    const mean = (list: number[]) => list.reduce((sum, t) => sum + distanceToBeat(t), 0) / list.length;
    // A 60% pull leaves 40% of each distance, so the mean must fall below half with some room for
    // detection error.
    expect(mean(quantized)).toBeLessThan(mean(imported) * 0.5);

    // Undo brings the take back; Shift+Q on fresh markers does what the button did.
    await page.keyboard.press('Control+z');
    // Polled because undo is followed by no status wait here. The exact match also matters for the
    // next step: Shift+Q has to start from the same audio as the button did to give an identical
    // result.
    await expect.poll(() => clicksOnVocals(page)).toEqual(imported);
    await page.getByRole('button', { name: 'Flex markers' }).click();
    await eventually(() => status(page)).toBe(`Found ${times.length} flex markers. Drag one, or quantize them.`);
    await page.locator('body').focus();
    await page.keyboard.press('Shift+Q');
    await eventually(() => status(page)).toBe('Quantized at 60%. The phrasing is tighter and still human.');
    expect(await clicksOnVocals(page)).toEqual(quantized);
    // The Shift under Q held the pedal for as long as it was down, and no longer.
    expect(await page.getByRole('button', { name: 'Pedal' }).getAttribute('aria-pressed')).toBe('false');
    expect(errors).toEqual([]);
  }, 180_000);

  it('reads clicks every 0.3 s as 100', async () => {
    const { page } = await openStudio(1280);
    // A click every 0.3 s is 200 a minute; the expected 100 puts two clicks in each 0.6 s beat.
    await importClicks(page, clickFile(6, clickTimes(6, 0.3, [0])));
    await page.keyboard.press('Shift+T');
    await eventually(() => status(page)).toBe('Project tempo set to 100 so the band can follow this take.');
    await expect.poll(() => tempoField(page).inputValue()).toBe('100');
  }, 180_000);

  it('keeps the screen responsive while a three-minute take is stretched onto the project tempo', async () => {
    const { page, errors } = await openStudio(1280);
    // Clicks every 0.55 s read as 109; the project runs at 120.
    await importClicks(page, clickFile(180, clickTimes(180, 0.55, [0])));
    await tempoField(page).fill('120');
    await tempoField(page).press('Enter');
    await page.locator('body').focus();
    await page.evaluate(() => {
      const scope = window as unknown as { __longTasks: { start: number; duration: number }[] };
      scope.__longTasks = [];
      // Set up before the press, since only tasks from here on are gathered. Entries of this type
      // cover tasks longer than 50 ms, and their start times run on the same page clock as
      // __timeAnswers.
      new PerformanceObserver((list) => list.getEntries().forEach(({ startTime: start, duration }) => scope.__longTasks.push({ start, duration }))).observe({ type: 'longtask' });
    });
    const clicked = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Follow project' }).click();
    await eventually(() => status(page)).toBe('Take stretched from 109 to the project at 120.');
    // The latest worker message marks the end of the computing. Earlier answers, such as any from
    // before the press, don't move that mark.
    const answered = Math.max(...(await page.evaluate(() => (window as unknown as { __timeAnswers: number[] }).__timeAnswers)));
    // The desk taking the new audio (waveform, engine) may still be drawing; its tasks are logged too.
    await page.waitForTimeout(1000);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks);
    // Tasks are sorted by when they start, so one that begins before the last answer counts
    // against the worker phase even if it ends after it.
    const whileWorking = longTasks.filter((task) => task.start < answered).map((task) => Math.round(task.duration));
    const handOver = longTasks.filter((task) => task.start >= answered).map((task) => Math.round(task.duration));
    console.log(
      `follow project on a 3-minute take: ${((answered - clicked) / 1000).toFixed(2)} s from the press to the last answer; ` +
        `long tasks while the worker worked ${JSON.stringify(whileWorking)}, while the desk took the new audio ${JSON.stringify(handOver)}`,
    );
    expect(whileWorking.filter((duration) => duration > 50)).toEqual([]);
    // The take now runs to 0.55 × 109/120 of each gap: about 163.5 s of its 180.
    const clicks = await clicksOnVocals(page);
    // The last click was made at 327 × 0.55 = 179.85 s, and 179.85 × 109/120 is about 163.4 s. An
    // unstretched take would fail this bound.
    expect(clicks[clicks.length - 1]).toBeLessThan(165);
    expect(errors).toEqual([]);
  }, 180_000);

  it.each([1280, 390])('fits the views bar at %i px and has no serious accessibility finding', async (width) => {
    const { page } = await openStudio(width, width > 600 ? 800 : 844);
    const bar = page.getByRole('group', { name: 'Flex timing' });
    const views = page.locator('.desk-views');
    const [barBox, viewsBox] = [await bar.boundingBox(), await views.boundingBox()];
    // One pixel of slack absorbs fractional layout positions.
    expect(barBox!.x + barBox!.width).toBeLessThanOrEqual(viewsBox!.x + viewsBox!.width + 1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    if (SHOTS) await views.screenshot({ path: `${SHOTS}/views-bar-${width}.png` });
    expect(await blockingFindings(page)).toEqual([]);
  }, 180_000);
});
