/*
 * Fetches the audio-thread modules over HTTP, then opens /bounce-lab in a browser and waits for
 * the page to signal its outcome through its title. The results are read from globals on window:
 * the WAV as base64, and which master stage the bounce and the live engine used. readWav parses
 * the bytes on the Node side, and the test works out length, peak and RMS from the raw samples.
 * Error listeners are attached before navigation and their list is checked last, so errors during
 * loading count as well.
 */
import { describe, expect, it } from 'vitest';
import { masterPreset } from '../../src/mix/master/masterPresets';
import { serverAndBrowser } from './support/serverAndBrowser';

interface Wav {
  format: number;
  channels: number;
  rate: number;
  bits: number;
  data: Buffer;
}

/** Reads the fmt and data chunks of a RIFF WAVE file, walking the chunk list. */
function readWav(file: Buffer): Wav {
  expect(file.toString('latin1', 0, 4)).toBe('RIFF');
  expect(file.toString('latin1', 8, 12)).toBe('WAVE');
  let fmt: Omit<Wav, 'data'> | null = null;
  // Starts past the 12-byte RIFF header and goes on only while a whole 8-byte chunk header is
  // left, so the reads of id and size stay inside the buffer.
  for (let offset = 12; offset + 8 <= file.length; ) {
    const id = file.toString('latin1', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      fmt = { format: file.readUInt16LE(body), channels: file.readUInt16LE(body + 2), rate: file.readUInt32LE(body + 4), bits: file.readUInt16LE(body + 14) };
    } else if (id === 'data') {
      if (!fmt) throw new Error('data before fmt');
      // subarray shares the file's memory and stops at its end, so a truncated file yields short
      // data here and is caught later by the frame count.
      return { ...fmt, data: file.subarray(body, body + size) };
    }
    // RIFF pads odd-sized chunks with one byte that the size field leaves out: a 3-byte body at 20
    // puts the next header at 24, not 23.
    offset = body + size + (size % 2);
  }
  throw new Error('no data chunk');
}

// The self-test page bounces the check arrangement through the full offline chain, with the master
// processor loaded from the built /worklets/ module.
describe('the bounce lab in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  it('serves the audio-thread modules as JavaScript', async () => {
    for (const address of ['/worklets/cadrel-master.js?v=10', '/worklets/cadrel-glitch.js?v=1', '/worklets/cadrel-compressor.js?v=1']) {
      const answer = await fetch(running.server.origin + address);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get('content-type'), address).toMatch(/^(text|application)\/javascript/);
      expect(await answer.text(), address).toContain('registerProcessor');
    }
  });

  it('bounces 20 beats at 88 bpm to a 24-bit stereo WAV under the natural ceiling, through the processor', async () => {
    const page = await running.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(running.server.origin + '/bounce-lab');
    await page.getByRole('heading', { name: 'Session bounce' }).waitFor();
    // Waiting for either title ends the wait as soon as the page fails, and the status text then
    // becomes the message of the failed assertion.
    await page.waitForFunction(() => document.title === 'BOUNCE_OK' || document.title === 'BOUNCE_FAIL', null, { timeout: 90_000 });
    const status = await page.getByRole('status').textContent();
    expect(await page.title(), status ?? '').toBe('BOUNCE_OK');

    const seen = await page.evaluate(() => {
      type Engine = { masterStage(): string | null; playbackHealth(): { callbacks: number } };
      const scope = window as unknown as { __cadrelEngine(): Engine | null; __cadrelWav?: string; __cadrelBounceMaster?: string };
      const engine = scope.__cadrelEngine();
      return {
        wav: scope.__cadrelWav ?? '',
        bounceMaster: scope.__cadrelBounceMaster,
        liveMaster: engine?.masterStage() ?? null,
      };
    });
    // The offline render and the live desk both got the processor, not the fallback limiter.
    expect(seen.bounceMaster).toBe('processor');
    expect(seen.liveMaster).toBe('processor');
    // The probe runs in the live context: its counts arrive.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __cadrelEngine(): { playbackHealth(): { callbacks: number } } }).__cadrelEngine().playbackHealth().callbacks), { timeout: 10_000 })
      .toBeGreaterThan(0);

    const file = Buffer.from(seen.wav, 'base64');
    expect(status).toBe(`ready ${file.length}`);
    const wav = readWav(file);
    expect({ format: wav.format, channels: wav.channels, rate: wav.rate, bits: wav.bits }).toEqual({ format: 1, channels: 2, rate: 48000, bits: 24 });
    const frames = wav.data.length / 6;
    // 20 beats at 88 bpm last 13.636 s; with 2.2 s more that is 760145.45 frames, rounded up to
    // 760146.
    expect(frames).toBe(Math.ceil(((20 * 60) / 88 + 2.2) * 48000));

    let peak = 0;
    let sumSquares = 0;
    for (let offset = 0; offset + 3 <= wav.data.length; offset += 3) {
      // readIntLE sign-extends the three bytes, so negative samples keep their sign before
      // Math.abs.
      const value = wav.data.readIntLE(offset, 3);
      peak = Math.max(peak, Math.abs(value));
      sumSquares += value * value;
    }
    const scale = 8388607;
    const rms = Math.sqrt(sumSquares / (frames * 2)) / scale;
    expect(rms).toBeGreaterThan(0.01);
    // Half a step of 24-bit rounding is all the writer may add to the limiter's hard ceiling.
    expect(peak / scale).toBeLessThanOrEqual(Math.fround(masterPreset('natural').ceiling) + 0.5 / scale);
    console.log(`bounce lab: ${frames} frames, peak ${(20 * Math.log10(peak / scale)).toFixed(2)} dBFS, rms ${(20 * Math.log10(rms)).toFixed(2)} dBFS`);
    expect(errors).toEqual([]);
    await page.close();
  });
});
