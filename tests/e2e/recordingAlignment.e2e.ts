import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clickOnsets, metronomeClicks } from './support/clickOnsets';
import { addLoopbackMicrophone } from './support/loopbackMicrophone';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// A singer records over the click with the speakers heard by the microphone: the studio's own
// output comes back into its input through the loopback, late by the speakers, the air and the
// input's latency. After calibration, every click in the take must sit on a whole beat of the
// timeline once the take is placed at its audioStart: that is what "in time" means.

const BPM = 96;
const AIR_MS = 23;
const LOADED = /^Instruments loaded\./;
/**
 * How far from a whole beat a recorded click may land, in seconds. Measured worst: 0.58 ms over a
 * dozen takes, the calibration's residual (the offset is kept in whole ms, and the peak search lands
 * a few samples into the burst); within one take the clicks agree to 0.04 ms.
 */
const TOLERANCE = 0.001;
/**
 * How far the clicks of one take may disagree with each other, in seconds: the full master path
 * lags the accent (880 Hz) 0.04 ms more than the beat click (698 Hz), colour of its crossover.
 */
const SPACING_TOLERANCE = 0.0001;

interface RecordedTake {
  audioStart: number;
  rate: number;
  samples: number[];
  bpm: number;
}

type Scope = {
  __cadrelEngine(): { sync(tracks: readonly TrackSeen[]): Promise<void>; positionBeats(): number; bpm: number };
  __lastTracks?: readonly TrackSeen[];
};
type TrackSeen = { name: string; audioStart: number; buffer: AudioBuffer | null; takes: { buffer: AudioBuffer }[] };

/** Keeps the track list the desk last handed the engine, which it does on every change of the document. */
const watchTracks = (page: Page) =>
  page.evaluate(() => {
    const scope = window as unknown as Scope;
    const engine = scope.__cadrelEngine();
    const sync = engine.sync.bind(engine);
    engine.sync = (tracks) => {
      scope.__lastTracks = tracks;
      return sync(tracks);
    };
  });

/** How many takes the lane called `name` holds and where its audio starts; light enough to poll while recording. */
const laneState = (page: Page, name: string) =>
  page.evaluate((name) => {
    const track = (window as unknown as Scope).__lastTracks?.find((candidate) => candidate.name === name);
    return track ? { takes: track.takes.length, audioStart: track.audioStart } : null;
  }, name);

/**
 * A take of the lane (by default its audio) with where it lies on the timeline. Copying seconds of
 * samples out holds the page's main thread up, which would make the engine schedule clicks late:
 * only read once nothing is being recorded.
 */
const takeOf = (page: Page, name: string, audioStart: number, takeIndex?: number) =>
  page.evaluate(
    ({ name, audioStart, takeIndex }): RecordedTake => {
      const scope = window as unknown as Scope;
      const track = scope.__lastTracks!.find((candidate) => candidate.name === name)!;
      const buffer = takeIndex === undefined ? track.buffer! : track.takes[takeIndex].buffer;
      return { audioStart, rate: buffer.sampleRate, samples: Array.from(buffer.getChannelData(0)), bpm: scope.__cadrelEngine().bpm };
    },
    { name, audioStart, takeIndex },
  );

const position = (page: Page) => page.evaluate(() => (window as unknown as Scope).__cadrelEngine().positionBeats());

/** Each click of the take as a beat of the timeline, and how far it lies from the nearest whole beat (seconds). */
function clicksOnTimeline(take: RecordedTake): { beat: number; off: number; match: number }[] {
  const samples = Float32Array.from(take.samples);
  return clickOnsets(samples, take.rate, metronomeClicks(take.rate)).map((onset) => {
    const beat = take.audioStart + ((onset.index / take.rate) * take.bpm) / 60;
    return { beat, off: ((beat - Math.round(beat)) * 60) / take.bpm, match: onset.match };
  });
}

describe('takes recorded over the click through a loopback land on the beat', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  async function openCalibratedDesk(performance: 'on' | 'off') {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in');
    await context.addInitScript(`localStorage.setItem('cadrel_performance', ${JSON.stringify(performance)});`);
    await addLoopbackMicrophone(context, AIR_MS);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    const status = page.getByRole('status');
    await expect.poll(() => status.textContent(), { timeout: 90_000 }).toMatch(LOADED);
    await watchTracks(page);

    // Only the click is heard: every lane is muted (the vocal lane holds the demo's vocal).
    await page.getByRole('button', { name: 'Arm Vocals' }).click();
    const mutes = page.locator('.arrange-tool.mute[aria-pressed="false"]');
    while ((await mutes.count()) > 0) await mutes.first().click();
    const tempo = page.getByRole('spinbutton', { name: 'Tempo' });
    await tempo.fill(String(BPM));
    await tempo.press('Enter');
    await expect.poll(() => page.evaluate(() => (window as unknown as Scope).__cadrelEngine().bpm)).toBe(BPM);

    await page.getByRole('button', { name: 'Calibrate latency' }).click();
    await expect.poll(() => status.textContent(), { timeout: 30_000 }).toMatch(/^Latency saved at \d+ ms\./);
    const saved = Number(/Latency saved at (\d+) ms/.exec((await status.textContent()) ?? '')![1]);
    return { page, context, errors, status, saved };
  }

  /** Waits until the transport has passed `beat`. */
  const reach = (page: Page, beat: number) => expect.poll(() => position(page), { timeout: 60_000, interval: 50 }).toBeGreaterThan(beat);

  async function keepTake(page: Page) {
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 60_000 }).toMatch(/^Take kept/);
    // A take on "Vocals" renames the lane.
    await expect.poll(() => laneState(page, 'Vocal take'), { timeout: 30_000 }).not.toBeNull();
    return takeOf(page, 'Vocal take', (await laneState(page, 'Vocal take'))!.audioStart);
  }

  function expectOnTheBeat(take: RecordedTake, label: string, expectedClicks: number) {
    const clicks = clicksOnTimeline(take);
    console.log(
      `${label}: audioStart ${take.audioStart.toFixed(4)}, clicks at ${clicks.map((c) => c.beat.toFixed(4)).join(', ')}; ` +
        `off the beat (ms) ${clicks.map((c) => (c.off * 1000).toFixed(3)).join(', ')}`,
    );
    expect(clicks.length).toBeGreaterThanOrEqual(expectedClicks);
    for (const click of clicks) {
      expect(click.match).toBeGreaterThan(0.9);
      expect(Math.abs(click.off)).toBeLessThanOrEqual(TOLERANCE);
    }
    // The clicks keep their spacing to a few samples: a take that lost or doubled even a few samples
    // on the way (a block is 2.7 ms) would move every click after the fault.
    const offs = clicks.map((click) => click.off);
    expect(Math.max(...offs) - Math.min(...offs)).toBeLessThanOrEqual(SPACING_TOLERANCE);
    // Consecutive whole beats: no click lost or doubled.
    // (A click a hair before beat 0 rounds to -0, which is beat 0.)
    const beats = clicks.map((click) => Math.round(click.beat) + 0);
    expect(beats).toEqual(beats.map((_, i) => beats[0] + i));
  }

  /**
   * A take starts on the asked beat's sample. Only when the input itself skipped audio blocks (an
   * audio thread starved on a loaded machine) does it start where the input resumed: later on the
   * timeline by exactly as much, never earlier, with every click still on its beat.
   */
  function expectStartsAt(audioStart: number, asked: number, label: string) {
    const lateMs = ((audioStart - asked) * 60_000) / BPM;
    if (Math.abs(lateMs) > 0.001) console.log(`${label}: the take began ${lateMs.toFixed(3)} ms after the asked beat`);
    expect(lateMs).toBeGreaterThan(-0.001);
    expect(lateMs).toBeLessThan(150);
  }

  it.each([
    ['the full master path', 'off'],
    ['the performance profile', 'on'],
  ] as const)('with count-in from beat 0 on %s: two bars of clicks, each on its beat', async (profile, performance) => {
    const { page, context, errors, saved } = await openCalibratedDesk(performance);
    // The round trip heard is the rig's air plus the input's own latency.
    expect(saved).toBeGreaterThanOrEqual(AIR_MS);

    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await reach(page, 4 + 8 + 0.5);
    const take = await keepTake(page);
    // Placed at the record start beat less the shift (the saved offset, no trim).
    expectStartsAt(take.audioStart, 4 - (saved / 1000) * (BPM / 60), `count-in on ${profile}`);
    expectOnTheBeat(take, `count-in on ${profile} (saved offset ${saved} ms)`, 8);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it.each([
    ['the full master path', 'off'],
    ['the performance profile', 'on'],
  ] as const)('punching in while the song plays on %s: the clicks land on the beat from wherever Record was pressed', async (profile, performance) => {
    const { page, context, errors, saved } = await openCalibratedDesk(performance);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await reach(page, 2.3);
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Punching in on the raw input.');
    await reach(page, 2.3 + 8.5);
    const take = await keepTake(page);
    // Record was pressed between beats: the take starts there, not on a beat.
    const recordStart = take.audioStart + (saved / 1000) * (BPM / 60);
    expect(Math.abs(recordStart - Math.round(recordStart))).toBeGreaterThan(0.01);
    expectOnTheBeat(take, `punch-in on ${profile} (saved offset ${saved} ms)`, 8);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('loop recording: the pass kept on the wrap and the next one both land on the beat, with no gap between them', async () => {
    const { page, context, errors, status, saved } = await openCalibratedDesk('off');
    await page.getByRole('checkbox', { name: 'Loop record' }).check();
    const shiftBeats = (saved / 1000) * (BPM / 60);

    // The lane holds the demo's vocal until the first pass is kept onto it.
    const before = (await laneState(page, 'Vocals'))!.takes;
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await expect.poll(() => status.textContent(), { timeout: 60_000 }).toMatch(/^Loop take \d+ kept\. Still recording\.$/);
    await expect.poll(async () => (await laneState(page, 'Vocals'))?.takes).toBe(before + 1);
    const firstStart = (await laneState(page, 'Vocals'))!.audioStart;
    expectStartsAt(firstStart, 4 - shiftBeats, 'loop pass 1');

    await expect.poll(() => position(page), { timeout: 30_000, interval: 50 }).toBeGreaterThan(6.5);
    const second = await keepTake(page);
    const first = await takeOf(page, 'Vocal take', firstStart, before);
    // From where it began (beat 4) to the wrap at beat 32, to the sample: the next pass starts where this one ends.
    const firstBeat = firstStart + shiftBeats;
    expect(Math.abs(first.samples.length - ((32 - firstBeat) * 60 * first.rate) / BPM)).toBeLessThanOrEqual(1);
    expectOnTheBeat(first, `loop pass 1 (saved offset ${saved} ms)`, 27);
    expectStartsAt(second.audioStart, 0 - shiftBeats, 'loop pass 2');
    expectOnTheBeat(second, `loop pass 2 (saved offset ${saved} ms)`, 7);
    // The second pass opens on beat 0 itself (a click a hair before it is still beat 0).
    expect(Math.abs(clicksOnTimeline(second)[0].beat)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
