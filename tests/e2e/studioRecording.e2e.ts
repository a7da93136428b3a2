/*
 * Drives the studio page in Chromium and judges recording by the session the page holds
 * afterwards, not only by what it shows. openDesk loads a signed-in page and waits for the
 * instruments. The helpers then press buttons, poll the status line and poll the play position in
 * beats. tracks and regionSamples copy the result out as plain data, with a print standing in for
 * each audio buffer. The browsers and microphones are collected in two arrays that afterAll
 * empties out, so any new browser should come from browserHearing.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { clickOnsets } from './support/clickOnsets';
import { clickShape, clickTrack, fakeMicrophone, steadyTone, toneFrequency } from './support/fakeMicrophone';
import { startServer, type RunningServer } from './support/server';
import { loudestAt } from './support/trackLevel';
import { visitorContext } from './support/visitors';

// Recording on the desk in Chromium, with the fake capture device playing a file as the microphone:
// a click on every beat, or a steady 440 Hz tone. The device runs at 44100 Hz and the desk at 48000,
// so every take goes through the capture input's own context and the resampler.

const LOADED = /^Instruments loaded\./;
/**
 * For tests where the size of the shift doesn't matter. The first test compares the whole sentence
 * instead, because there the 30 ms is the point.
 */
const KEPT = /^Take kept raw\. Shifted \d+ ms early/;
const RATE = 48000;

/**
 * Plain data only, since an AudioBuffer can't cross from the page to the test. A lane without
 * region audio reads as rate null, length 0 and a first print of 'none'.
 */
interface TrackView {
  name: string;
  type: string;
  audioStart: number;
  takes: { id: string; name: string }[];
  activeTakeId: string;
  compBars: { startBeat: number; takeId: string }[];
  rate: number | null;
  length: number;
  /** FNV-1a over the bits of every sample of the region's audio and of each take, for byte-for-byte checks. */
  prints: string[];
}

/** The open session's tracks as the page holds them (read only). */
function tracks(page: Page): Promise<TrackView[]> {
  // The callback runs inside the page and can't see this module's values, so the print helper has
  // to be defined within it. The TrackView type may be named there because types vanish before the
  // code runs.
  return page.evaluate(() => {
    const print = (buffer: AudioBuffer | null) => {
      if (!buffer) return 'none';
      // slice() gives a copy whose buffer holds exactly these samples from offset 0. Reading it as
      // integers compares bit patterns, so 0 and -0 differ. Only the first channel is hashed.
      const bits = new Uint32Array(buffer.getChannelData(0).slice().buffer);
      let hash = 0x811c9dc5;
      // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would
      // round away, and >>> 0 makes the result unsigned. Each step takes a whole 32-bit sample,
      // not a byte.
      for (const word of bits) hash = Math.imul(hash ^ word, 0x01000193) >>> 0;
      return `${buffer.length}:${hash.toString(16)}`;
    };
    type Open = { tracks: (Omit<TrackView, 'rate' | 'length' | 'prints' | 'takes'> & { buffer: AudioBuffer | null; takes: { id: string; name: string; buffer: AudioBuffer }[] })[] };
    const session = (window as unknown as { __cadrelSession(): Open }).__cadrelSession();
    return session.tracks.map((track) => ({
      name: track.name,
      type: track.type,
      audioStart: track.audioStart,
      takes: track.takes.map(({ id, name }) => ({ id, name })),
      activeTakeId: track.activeTakeId,
      compBars: track.compBars.map(({ startBeat, takeId }) => ({ startBeat, takeId })),
      rate: track.buffer?.sampleRate ?? null,
      length: track.buffer?.length ?? 0,
      prints: [print(track.buffer), ...track.takes.map((take) => print(take.buffer))],
    }));
  });
}

/** The samples of the selected lane's region audio (the Vocals lane unless another is chosen). */
function regionSamples(page: Page, index: number): Promise<number[]> {
  return page.evaluate((at) => {
    const session = (window as unknown as { __cadrelSession(): { tracks: { buffer: AudioBuffer | null }[] } }).__cadrelSession();
    // A typed array wouldn't come back as a plain list, so the samples are copied into one.
    // Widening 32-bit floats to numbers loses nothing, and a lane without audio gives an empty
    // list.
    return Array.from(session.tracks[at].buffer?.getChannelData(0) ?? []);
  }, index);
}

const position = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cadrelEngine(): { positionBeats(): number } }).__cadrelEngine().positionBeats());

const status = (page: Page) => page.getByRole('status').textContent();
/**
 * Zero-based index into the session's tracks, used for reading the lane and for measuring its
 * level. Adding or moving a lane before it breaks each of these tests.
 */
const VOCALS = 8;

describe('recording in Chromium with a fake microphone', () => {
  let server: RunningServer;
  const browsers: Browser[] = [];
  const microphones: { remove(): void }[] = [];

  beforeAll(async () => {
    server = await startServer();
  }, 120_000);
  afterAll(async () => {
    // Browsers close first, while the server they talk to and the files behind their microphones
    // still exist. The optional call on the server covers a beforeAll that failed before assigning
    // it.
    for (const browser of browsers) await browser.close();
    microphones.forEach((microphone) => microphone.remove());
    await server?.stop();
  });

  /** A Chromium whose microphone plays `samples`; `allow` false leaves the permission to be refused. */
  async function browserHearing(name: string, samples: Float32Array, allow = true): Promise<Browser> {
    const microphone = fakeMicrophone(name, samples);
    microphones.push(microphone);
    // Dropping only this flag takes away the automatic yes to the permission prompt and leaves the
    // microphone's other flags in place.
    const args = allow ? microphone.args : microphone.args.filter((flag) => flag !== '--use-fake-ui-for-media-stream');
    const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required', ...args]);
    browsers.push(browser);
    return browser;
  }

  async function openDesk(browser: Browser, setUp = '') {
    const context = await visitorContext(browser, server.origin, 'signed in', { acceptDownloads: true, viewport: { width: 1280, height: 800 } });
    // Must come before the first navigation, so that the script has run by the time the page's own
    // code starts. It runs again on each reload.
    if (setUp) await context.addInitScript(setUp);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before goto so that errors during loading count too. The array is returned while
    // still being filled, which is why tests check it as their last step.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.origin + '/studio');
    await expect.poll(() => status(page), { timeout: 90_000 }).toMatch(LOADED);
    return { page, errors };
  }

  // Without exact, the name would match as a case-insensitive substring, and 'Record' would also
  // find 'Undo recording'.
  const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
  // A string matches anywhere in the status text, while the patterns starting with ^ are tied to
  // its beginning. This polls, so a message replaced between two reads can be missed.
  const waitForStatus = (page: Page, text: string | RegExp, timeout = 60_000) => expect.poll(() => status(page), { timeout }).toMatch(text);
  // Returns a little after the beat, never before it. With reads about 20 ms apart, the overshoot
  // at 180 bpm is roughly 0.06 beat plus the time of the read. The beat must lie ahead of the
  // position before the song wraps.
  const untilBeat = (page: Page, beat: number) => expect.poll(() => position(page), { timeout: 60_000, interval: 20 }).toBeGreaterThanOrEqual(beat);
  const setTempo = async (page: Page, bpm: number) => {
    await page.getByRole('spinbutton', { name: 'Tempo' }).fill(String(bpm));
    await page.getByRole('spinbutton', { name: 'Tempo' }).press('Enter');
  };

  it('records with a count-in at 96 bpm: the take lands at 3.952 and its clicks stay a beat apart', { timeout: 180_000 }, async () => {
    const browser = await browserHearing('clicks.wav', clickTrack(96, 30));
    // 30 ms at 96 bpm is 0.03 * 96 / 60 = 0.048 beat, so a take that starts on beat 4 after the
    // count-in is placed at 4 - 0.048 = 3.952.
    const { page, errors } = await openDesk(browser, "localStorage.setItem('cadrel-latency-ms', '30');");
    await setTempo(page, 96);
    await press(page, 'Record');
    await waitForStatus(page, 'Count-in. Recording starts on the next bar. Sing against the click.', 10_000);
    await waitForStatus(page, /^Recording the raw input\./, 30_000);
    // From beat 4 to beat 14 leaves room for about ten clicks, above the eight asked for below.
    await untilBeat(page, 14);
    await press(page, 'Record');
    await waitForStatus(page, 'Take kept raw. Shifted 30 ms early so it lines up with the click. Chain stays on the channel, not in the file.');

    const vocals = (await tracks(page))[VOCALS];
    expect(vocals).toMatchObject({ name: 'Vocal take', type: 'audio', rate: RATE });
    // Exactly, but for the part of a device sample by which the input's first sample follows beat 4.
    const placed = vocals.audioStart - (4 - (0.03 * 96) / 60);
    console.log(`audioStart ${vocals.audioStart}: ${((placed * 60) / 96) * 1e6} µs after 3.952`);
    expect(placed).toBeGreaterThanOrEqual(0);
    // One sample at 44100 Hz lasts about 22.7 µs, or 0.000036 beat at this tempo. Together with
    // the check above, the take may be late by less than that and never early.
    expect((placed * 60) / 96).toBeLessThan(1 / 44100);
    expect(vocals.takes.map((take) => take.name)).toEqual(['Take 1']);

    const samples = Float32Array.from(await regionSamples(page, VOCALS));
    const onsets = clickOnsets(samples, RATE, [clickShape(RATE)]);
    // Also protects the spacing check: with fewer than two onsets the drift list would be empty,
    // its maximum -Infinity, and the limit would pass.
    expect(onsets.length).toBeGreaterThanOrEqual(8);
    expect(Math.min(...onsets.map((onset) => onset.match))).toBeGreaterThan(0.9);
    // 0.625 s per beat, which is 30000 samples.
    const beat = (60 / 96) * RATE;
    // slice(1) shifts the list by one, so onsets[i] is the click before onset. Clicks at 1000 and
    // 31001 give a drift of 1. A missed click would show as about 30000.
    const drift = onsets.slice(1).map((onset, i) => Math.abs(onset.index - onsets[i].index - beat));
    // Measured at 0 to 1 samples here: the file device and the resampler keep the beat to the sample.
    console.log(`clicks one beat apart within ${Math.max(...drift)} samples (${((Math.max(...drift) / RATE) * 1000).toFixed(3)} ms) over ${onsets.length} clicks`);
    expect(Math.max(...drift)).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  describe('with a steady 440 Hz tone as the microphone', () => {
    let browser: Browser;
    beforeAll(async () => {
      // One browser serves the three tests below, each opening its own page. The outer afterAll
      // closes it.
      browser = await browserHearing('tone.wav', steadyTone(440, 30));
    }, 120_000);

    async function recordTake(page: Page, beats: number) {
      // Read before the press, so beats counts from where the song stood and includes any delay
      // before recording begins. The sum must not reach past the point where the song wraps.
      const from = await position(page);
      await press(page, 'Record');
      await waitForStatus(page, /^(Recording the raw input|Punching in)/, 30_000);
      await untilBeat(page, from + beats);
      await press(page, 'Record');
      await waitForStatus(page, KEPT);
    }

    it('brings a 44.1 kHz take to 48 kHz still reading 440 Hz, exports it raw as 32-bit float and plays it back', { timeout: 180_000 }, async () => {
      const { page, errors } = await openDesk(browser);
      // The first test gets its count-in without touching this button, so this press switches it
      // off and recording starts straight away.
      await press(page, 'Count-in');
      await page.getByText(/^Capture 48000 Hz/).waitFor();
      await recordTake(page, 4);
      await expect.poll(() => page.locator('.record-readout').textContent()).toBe('Capture 48000 Hz · device 44100 Hz');
      const vocals = (await tracks(page))[VOCALS];
      expect(vocals.rate).toBe(RATE);
      const samples = await regionSamples(page, VOCALS);
      // The middle of the take, away from where the device's stream may still be settling.
      const middle = samples.slice(Math.round(samples.length * 0.25), Math.round(samples.length * 0.75));
      // Accepts less than 0.5 Hz either way. Samples taken at 44100 Hz and merely labelled 48000
      // would read about 479 Hz.
      expect(toneFrequency(middle, RATE)).toBeCloseTo(440, 0);

      // The wait for the download is set up before the click; the other way round, a quick
      // download could be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), press(page, 'Export raw')]);
      expect(download.suggestedFilename()).toBe('cadrel-raw-take.wav');
      const wav = fs.readFileSync((await download.path())!);
      // Fields of the WAV header: format code 3 for IEEE float, one channel, the sample rate and
      // the bits per sample.
      expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([3, 1, RATE, 32]);
      // Sample data starts at byte 44 with four bytes per sample, so sample i sits at 44 + 4 * i.
      // The middle one must match exactly, which any gain or effect in the export would upset.
      expect(wav.readFloatLE(44 + Math.round(samples.length / 2) * 4)).toBe(Math.fround(samples[Math.round(samples.length / 2)]));
      await waitForStatus(page, 'Exported the dry take as 32-bit float WAV. The vocal chain is not in this file.');

      // Played back from the top, the lane sounds its take.
      await press(page, 'Stop');
      await press(page, 'Play');
      expect(await loudestAt(page, VOCALS)).toBeGreaterThan(0.01);
      expect(errors).toEqual([]);
    });

    it('punches 4 to 8 over an older take, keeps two loop takes with their undo, and comps two takes bar by bar', { timeout: 180_000 }, async () => {
      const { page, errors } = await openDesk(browser, "localStorage.setItem('cadrel-latency-ms', '0');");
      await setTempo(page, 180);
      await press(page, 'Count-in');
      await recordTake(page, 12);
      const first = (await tracks(page))[VOCALS];

      // The song plays on: the next take punches in while it plays, laid between beats 4 and 8.
      await page.getByRole('checkbox', { name: 'Punch in / out' }).check();
      await untilBeat(page, 30);
      // Having seen beat 30 first, a value under 2 means the song has come round again. The next
      // take then starts ahead of the punch-in at 4, and its nine beats end after the punch-out at
      // 8.
      await expect.poll(() => position(page), { timeout: 30_000, interval: 20 }).toBeLessThan(2);
      await recordTake(page, 9);
      const punched = (await tracks(page))[VOCALS];
      expect(punched.audioStart).toBe(first.audioStart);
      expect(punched.takes.map((take) => take.name)).toEqual(['Take 1', 'Take 2']);
      // The punch lies inside the old audio, which keeps its length to the sample.
      expect(punched.length).toBe(first.length);
      // prints[0] is the region's audio, which the punch changes. prints[1] is Take 1 itself,
      // which must stay as recorded.
      expect(punched.prints[0]).not.toBe(first.prints[0]);
      expect(punched.prints[1]).toBe(first.prints[1]);
      await page.getByRole('checkbox', { name: 'Punch in / out' }).uncheck();

      // Loop record: a take on every pass, the last one kept by the press that ends it.
      await page.getByRole('checkbox', { name: 'Loop record' }).check();
      await press(page, 'Record');
      await waitForStatus(page, /^Punching in/, 30_000);
      await waitForStatus(page, 'Loop take 3 kept. Still recording.', 60_000);
      await waitForStatus(page, 'Loop take 4 kept. Still recording.', 60_000);
      await press(page, 'Record');
      await waitForStatus(page, KEPT);
      const looped = (await tracks(page))[VOCALS];
      expect(looped.takes.map((take) => take.name)).toEqual(['Take 1', 'Take 2', 'Take 3', 'Take 4', 'Take 5']);
      // A loop pass begins on the loop's first beat (the shift is 0 ms), or up to a device sample after it.
      expect(looped.audioStart).toBeGreaterThanOrEqual(0);
      expect((looped.audioStart * 60) / 180).toBeLessThan(1 / 44100);
      await page.getByRole('checkbox', { name: 'Loop record' }).uncheck();
      // Each undo takes back one take, so five become three, and Takes 1 and 2 remain for the comp
      // below.
      await press(page, 'Undo recording');
      await press(page, 'Undo recording');
      await waitForStatus(page, 'Recording undone.');
      expect((await tracks(page))[VOCALS].takes).toHaveLength(3);

      await page.getByRole('button', { name: 'Use Take 1 for bar 1' }).click();
      await page.getByRole('button', { name: 'Use Take 2 for bar 2' }).click();
      await waitForStatus(page, 'Bar 2 uses the selected take.');
      const comped = (await tracks(page))[VOCALS];
      const takeIds = comped.takes.map((take) => take.id);
      expect(comped.compBars).toEqual([
        { startBeat: 0, takeId: takeIds[0] },
        { startBeat: 4, takeId: takeIds[1] },
      ]);
      // Two bars at 180 bpm.
      expect(comped.length).toBe(Math.ceil((8 * 60 * RATE) / 180));
      expect(comped.activeTakeId).toBe(takeIds[1]);
      expect(errors).toEqual([]);
    });

    it('keeps a recorded take through Save, a reload and Open recent, byte for byte', { timeout: 180_000 }, async () => {
      const { page, errors } = await openDesk(browser);
      await press(page, 'Count-in');
      await recordTake(page, 3);
      await press(page, 'Stop');
      const recorded = (await tracks(page))[VOCALS];

      await page.getByRole('button', { name: 'Save', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Projects' });
      await dialog.getByRole('textbox', { name: 'Project name' }).fill('Take round trip');
      await dialog.getByRole('button', { name: 'Save as' }).click();
      await page.getByText('Saved “Take round trip”.').waitFor({ timeout: 60_000 });

      // Throws away the session held in the page, so what is read afterwards can only come from
      // what was saved.
      await page.reload();
      await expect.poll(() => status(page), { timeout: 90_000 }).toMatch(LOADED);
      const recent = page.getByRole('combobox', { name: 'Open recent' });
      await recent.focus();
      await expect.poll(async () => (await recent.locator('option').allTextContents()).join('|'), { timeout: 20_000 }).toContain('Take round trip');
      await recent.selectOption({ label: 'Take round trip' });
      await page.getByText('Opened “Take round trip”.').waitFor({ timeout: 60_000 });
      const reopened = (await tracks(page))[VOCALS];
      // The prints cover the region and each take, so a change to a single sample's bits would
      // show.
      expect(reopened).toMatchObject({ name: recorded.name, audioStart: recorded.audioStart, takes: recorded.takes, prints: recorded.prints });
      expect(errors).toEqual([]);
    });
  });

  it('says in the member\'s words that the microphone was refused, and records nothing', { timeout: 120_000 }, async () => {
    const browser = await browserHearing('refused.wav', steadyTone(440, 2), false);
    const { page } = await openDesk(browser);
    const before = await tracks(page);
    await press(page, 'Record');
    await waitForStatus(page, /^The microphone was blocked\./, 30_000);
    expect(await page.getByRole('button', { name: 'Record', exact: true }).getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByRole('button', { name: 'Arm input' }).getAttribute('aria-pressed')).toBe('false');
    // The snapshots include the prints, so this rules out changed audio as well as an added take.
    expect(await tracks(page)).toEqual(before);
  });
});
