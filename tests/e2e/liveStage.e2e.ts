import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addNodeRecorder, asRecording } from './support/nodeRecorder';
import { outputPeak, resetOutputPeak, watchOutputPeak } from './support/outputPeak';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// The Live stage in Chromium against the real server: a member opens "/live", plays along with the
// band on keys and pads, records a few notes, saves them as a WAV, finds them on the studio's arrange,
// and the time from a press on a key to its first sound at the engine's output is measured.

const HALL_OPEN = 'The hall is open. Press Play, or Space.';
const STAGE = 'live-stage';

interface StageEngine {
  context: AudioContext;
  outputNode(): AudioNode;
  level(trackId: string): number;
  positionBeats(): number;
  outputDelay(): number;
  playbackHealth(): { lookAhead: number };
}
type Scope = {
  __cadrelEngine(): StageEngine;
  __cadrelSession?: () => { tracks: { name: string; instrument: string; notes: { midi: number; start: number; duration: number }[] }[] };
  __recordNode(node: AudioNode, seconds: number): Promise<{ startTime: number; rate: number; samples: number[] }>;
  __presses?: PressTimes[];
};

/** A press as the page saw it, on the page's clock and read off the audio clock in the same task. */
interface PressTimes {
  eventMs: number;
  nowMs: number;
  contextTime: number;
  /** When the stage called the engine's `trigger` for it. */
  triggerMs?: number;
  output: { contextTime: number; performanceTime: number };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

describe('the Live stage in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  async function openStage(
    options: Parameters<typeof visitorContext>[3] = {},
    before: (context: BrowserContext) => Promise<void> = async () => {},
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', options);
    await before(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/live');
    await expect.poll(() => page.getByRole('status').first().textContent(), { timeout: 120_000 }).toBe(HALL_OPEN);
    return { page, context, errors };
  }

  /** The stage strip's loudest meter reading over the next 0.6 s, read in the page: a meter falls fast. */
  const stageLevel = (page: Page) =>
    page.evaluate(async (id) => {
      const engine = (window as unknown as Scope).__cadrelEngine();
      let loudest = 0;
      for (let look = 0; look < 30; look += 1, await new Promise((resolve) => setTimeout(resolve, 20))) loudest = Math.max(loudest, engine.level(id));
      return loudest;
    }, STAGE);
  const position = (page: Page) => page.evaluate(() => (window as unknown as Scope).__cadrelEngine().positionBeats());
  const key = (page: Page, label: string) => page.getByRole('group', { name: 'Keys' }).getByRole('button', { name: label, exact: true });

  /** Waits until the output has stayed under -46 dBFS for half a second: the hall's tail has died away. */
  async function untilQuiet(page: Page) {
    await expect
      .poll(
        async () => {
          await resetOutputPeak(page);
          await page.waitForTimeout(500);
          return outputPeak(page);
        },
        { timeout: 60_000, interval: 0 },
      )
      .toBeLessThan(0.005);
    await resetOutputPeak(page);
  }

  /** Presses a key or pad in its upper half and lets it go after `holdMs`, or after `whileHeld`. */
  async function strike<T>(page: Page, target: ReturnType<typeof key>, holdMs: number, whileHeld?: () => Promise<T>): Promise<T | undefined> {
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.2);
    await page.mouse.down();
    let seen: T | undefined;
    if (whileHeld) seen = await whileHeld();
    else await page.waitForTimeout(holdMs);
    await page.mouse.up();
    return seen;
  }

  it('plays the band, and the keys and pads sound on the stage strip', async () => {
    const { page, context, errors } = await openStage();
    await watchOutputPeak(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByText('Play-along rolling.', { exact: true }).waitFor();
    await expect.poll(() => outputPeak(page), { timeout: 30_000 }).toBeGreaterThan(0.01);
    await expect.poll(() => position(page), { timeout: 30_000 }).toBeGreaterThan(1);
    // The header's level bar follows the master.
    await expect.poll(() => page.getByLabel('Master level').first().isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByText('Stopped. Back at the top.', { exact: true }).waitFor();

    // A key on the piano, once the hall has gone quiet after the band: it sounds on the stage strip.
    await untilQuiet(page);
    expect(await strike(page, key(page, 'C4'), 0, () => stageLevel(page))).toBeGreaterThan(0);
    await expect.poll(() => outputPeak(page), { timeout: 20_000 }).toBeGreaterThan(0.01);

    // On a kit the surface is pads, and a pad sounds as well.
    await page.getByRole('group', { name: 'Instrument groups' }).getByRole('button', { name: 'Drums', exact: true }).click();
    const kick = page.getByRole('group', { name: 'Drum pads' }).getByRole('button', { name: 'Kick', exact: true });
    await kick.waitFor();
    await expect.poll(() => page.getByRole('status').first().textContent(), { timeout: 120_000 }).toBe(HALL_OPEN);
    await untilQuiet(page);
    expect(await strike(page, kick, 0, () => stageLevel(page))).toBeGreaterThan(0);
    await expect.poll(() => outputPeak(page), { timeout: 20_000 }).toBeGreaterThan(0.01);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('records a performance after the count-in, saves it as a WAV and hands it to the studio', async () => {
    const { page, context, errors } = await openStage({ acceptDownloads: true });
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await page.getByText('Count-in. Recording starts in four beats.', { exact: true }).waitFor();
    await page.getByText('Recording. Play, then Stop — the part is sent to Studio.', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await position(page)).toBeGreaterThanOrEqual(4);

    for (const label of ['C4', 'E4', 'G4']) await strike(page, key(page, label), 250);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByText('Sent 3 notes to Studio as “Live Grand Piano”.', { exact: true }).waitFor();

    // The bounce is whole bars up to the last note's end, at the tempo the notes were played at.
    const save = page.getByRole('button', { name: 'Save performance', exact: true });
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const download = page.waitForEvent('download', { timeout: 150_000 });
    await dialog.getByRole('button', { name: 'Bounce', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^live-grand-piano.*\.wav$/);
    const bytes = fs.readFileSync((await file.path())!);
    expect(bytes.toString('latin1', 8, 12)).toBe('WAVE');
    const rate = bytes.readUInt32LE(24);
    const channels = bytes.readUInt16LE(22);
    const bits = bytes.readUInt16LE(34);
    const dataAt = bytes.indexOf('data', 12, 'latin1');
    const seconds = bytes.readUInt32LE(dataAt + 4) / (channels * (bits / 8)) / rate;
    // Three short notes struck within a bar or two of beat 4: they end before beat 12.
    const barSeconds = (4 * 60) / 88;
    expect(seconds).toBeGreaterThanOrEqual(2 * barSeconds - 0.01);
    expect(seconds).toBeLessThan(3 * barSeconds + 8);
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();

    // The studio takes the performance on opening and lays it on the arrange as a new track.
    await page.getByRole('link', { name: 'Studio', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Scope).__cadrelSession?.().tracks.map((track) => track.name) ?? []), { timeout: 120_000 })
      .toContain('Live Grand Piano');
    const track = await page.evaluate(() => (window as unknown as Scope).__cadrelSession!().tracks.find((entry) => entry.name === 'Live Grand Piano')!);
    expect(track.instrument).toBe('piano');
    expect(track.notes.map((note) => note.midi)).toEqual([60, 64, 67]);
    for (const note of track.notes) expect(note.start).toBeGreaterThanOrEqual(4);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it('sounds a key within one render quantum and the output latency of its press', async () => {
    // The recorder's module goes in as a blob, which the page's policy allows only with bypassCSP.
    const { page, context, errors } = await openStage({ bypassCSP: true }, addNodeRecorder);

    // Read the audio clock in the press's own task, before the stage's handler runs.
    await page.evaluate(() => {
      const scope = window as unknown as Scope;
      scope.__presses = [];
      window.addEventListener(
        'pointerdown',
        (event) => {
          const { context: audio } = scope.__cadrelEngine();
          const output = audio.getOutputTimestamp();
          scope.__presses!.push({
            eventMs: event.timeStamp,
            nowMs: performance.now(),
            contextTime: audio.currentTime,
            output: { contextTime: output.contextTime ?? 0, performanceTime: output.performanceTime ?? 0 },
          });
        },
        { capture: true },
      );
      // And when the stage hands the note to the engine, to tell the page's share from the engine's.
      const engine = scope.__cadrelEngine() as StageEngine & { trigger(...args: unknown[]): Promise<boolean> };
      const trigger = engine.trigger.bind(engine);
      engine.trigger = (...args: unknown[]) => {
        scope.__presses!.at(-1)!.triggerMs = performance.now();
        return trigger(...args);
      };
    });

    const target = key(page, 'C4');
    // The first press of a key decodes its recordings; the measured presses find them ready.
    await strike(page, target, 100);
    await page.waitForTimeout(1500);

    const PRESSES = 20;
    const SPACING_MS = 700;
    const recordSeconds = (PRESSES * SPACING_MS) / 1000 + 3;
    await page.evaluate((seconds) => {
      const scope = window as unknown as Scope;
      const engine = scope.__cadrelEngine();
      (window as unknown as { __recording: unknown }).__recording = scope.__recordNode(engine.outputNode(), seconds);
    }, recordSeconds);
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as Scope).__presses = []));
    for (let press = 0; press < PRESSES; press++) {
      await strike(page, target, 80);
      await page.waitForTimeout(SPACING_MS - 80);
    }
    const result = await page.evaluate(async () => {
      const scope = window as unknown as Scope & { __recording: ReturnType<Scope['__recordNode']> };
      const engine = scope.__cadrelEngine();
      const recording = await scope.__recording;
      const { baseLatency, outputLatency, sampleRate } = engine.context;
      return { recording, presses: scope.__presses!, baseLatency, outputLatency: outputLatency ?? 0, sampleRate, outputDelay: engine.outputDelay(), lookAhead: engine.playbackHealth().lookAhead };
    });

    const recording = asRecording(result.recording);
    const frameOf = (time: number) => Math.round((time - recording.startTime) * recording.rate);
    const quantum = 128 / result.sampleRate;
    const heard: number[] = [];
    const rendered: number[] = [];
    const handed: number[] = [];
    for (const press of result.presses) {
      // The press on the audio clock the graph renders on, and on the clock the speaker plays.
      const renderAt = press.contextTime - (press.nowMs - press.eventMs) / 1000;
      const outputKnown = press.output.performanceTime > 0;
      const playedAt = outputKnown ? press.output.contextTime + (press.eventMs - press.output.performanceTime) / 1000 : renderAt;
      // The reverb's tail of the previous strike is still there: the new note is the first sample
      // well above what sounded just before the press.
      const from = Math.max(0, frameOf(renderAt - quantum));
      const floorFrom = Math.max(0, frameOf(renderAt - 0.03));
      let floor = 0;
      for (let i = floorFrom; i < from; i++) floor = Math.max(floor, Math.abs(recording.samples[i]));
      const threshold = Math.max(0.002, 4 * floor);
      let onset = -1;
      for (let i = from; i < Math.min(recording.samples.length, from + recording.rate / 2); i++) {
        if (Math.abs(recording.samples[i]) > threshold) {
          onset = i;
          break;
        }
      }
      expect(onset).toBeGreaterThan(0);
      const onsetTime = recording.startTime + onset / recording.rate;
      heard.push(onsetTime - playedAt);
      rendered.push(onsetTime - renderAt);
      handed.push(((press.triggerMs ?? Infinity) - press.eventMs) / 1000);
    }
    expect(heard).toHaveLength(PRESSES);

    // The note lands in the next block the graph renders after the press. The page reads the audio
    // clock a device callback (`baseLatency`) behind the rendering at worst, as the graph renders a
    // callback's blocks at once: that is the clock's step. The master adds its fixed look-ahead
    // (`outputDelay`), and the speaker plays a block `baseLatency + outputLatency` after it is rendered.
    // A timer or an await before the trigger adds at least a frame of the page, a load far more, and
    // the transport's look-ahead path 0.1 s: the median is held to the bound, and no press may come
    // near the look-ahead (single presses on a loaded machine can lose a callback or two).
    const { quantum: q, baseLatency, outputLatency, outputDelay, lookAhead } = { quantum, ...result };
    const renderBound = q + baseLatency + outputDelay + q;
    const speakerBound = q + baseLatency + outputLatency + outputDelay + baseLatency;
    const ms = (seconds: number) => (seconds * 1000).toFixed(2);
    console.log(
      `press to sound over ${PRESSES} presses: at the speaker median ${ms(median(heard))} ms, worst ${ms(Math.max(...heard))} ms ` +
        `(bound ${ms(speakerBound)} ms); on the render clock median ${ms(median(rendered))} ms, worst ${ms(Math.max(...rendered))} ms ` +
        `(bound ${ms(renderBound)} ms); press to trigger median ${ms(median(handed))} ms, worst ${ms(Math.max(...handed))} ms. ` +
        `Quantum ${ms(q)} ms, baseLatency ${ms(baseLatency)} ms, outputLatency ${ms(outputLatency)} ms, master look-ahead ${ms(outputDelay)} ms, ` +
        `transport look-ahead ${ms(lookAhead)} ms, output clock ${result.presses[0].output.performanceTime > 0 ? 'reported' : 'not reported'}.`,
    );
    expect(median(rendered)).toBeLessThanOrEqual(renderBound);
    expect(median(heard)).toBeLessThanOrEqual(speakerBound);
    expect(Math.max(...rendered)).toBeLessThan(lookAhead);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
