import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { clickOnsets, firstAbove, metronomeClicks } from './support/clickOnsets';
import { addLoopbackMicrophone, LOOPBACK_LABEL } from './support/loopbackMicrophone';
import { addNodeRecorder, asRecording } from './support/nodeRecorder';

// The loopback microphone itself, in a bare page with no app: a sound played into the destination
// at context time T reaches the speakers' tap at T exactly and the microphone at T + the rig's
// delay + the media stream's own latency. That latency must hold still within a context, or no
// calibration could line a take up; across contexts it is measured and printed.

const DELAY_MS = 23;
const RUNS = 6;
/** Seconds after the first click: a few close together, one much later, as a take comes long after its calibration. */
const CLICK_OFFSETS = [0, 0.5, 1, 6];
const RATE = 48_000;

interface Heard {
  rate: number;
  clickTimes: number[];
  tap: { startTime: number; samples: number[] };
  microphone: { startTime: number; samples: number[] };
}

/** In a fresh context: the click at the offsets into the destination; the tap and the microphone recorded meanwhile. */
function playAndHear(page: Page, click: number[]): Promise<Heard> {
  return page.evaluate(
    async ({ click, rate, offsets, seconds }) => {
      const scope = window as unknown as {
        __loopback: { tap(context: AudioContext): AudioNode };
        __recordNode(node: AudioNode, seconds: number): Promise<{ startTime: number; samples: number[] }>;
      };
      const context = new AudioContext({ sampleRate: rate });
      await context.resume();
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const microphone = context.createMediaStreamSource(stream);
      const buffer = context.createBuffer(1, click.length, rate);
      buffer.copyToChannel(Float32Array.from(click), 0);
      const recordings = Promise.all([scope.__recordNode(scope.__loopback.tap(context), seconds), scope.__recordNode(microphone, seconds)]);
      // Well after both recorders have begun, on exact samples.
      const first = Math.ceil((context.currentTime + 0.4) * rate) / rate;
      const clickTimes = offsets.map((offset) => first + offset);
      for (const time of clickTimes) {
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(context.destination);
        source.start(time);
      }
      const [tap, heard] = await recordings;
      stream.getTracks().forEach((track) => track.stop());
      await context.close();
      return { rate, clickTimes, tap, microphone: heard };
    },
    { click, rate: RATE, offsets: CLICK_OFFSETS, seconds: CLICK_OFFSETS.at(-1)! + 1.2 },
  );
}

const IMPULSE = [1];
const METRONOME = Array.from(metronomeClicks(RATE)[0]);

/** Seconds from each click's scheduled time to where it was found in a recording. */
function lateness(heard: Heard, which: 'tap' | 'microphone', shape: 'impulse' | 'metronome'): number[] {
  const recording = asRecording({ ...heard[which], rate: heard.rate });
  const found =
    shape === 'impulse'
      ? heard.clickTimes.map((time) => {
          const from = Math.max(0, Math.round((time - recording.startTime) * recording.rate) - 16);
          return from + firstAbove(recording.samples.subarray(from), 0.5);
        })
      : clickOnsets(recording.samples, recording.rate, metronomeClicks(recording.rate)).map((onset) => onset.index);
  expect(found).toHaveLength(heard.clickTimes.length);
  return found.map((index, i) => recording.startTime + index / recording.rate - heard.clickTimes[i]);
}

const ms = (seconds: number) => Math.round(seconds * 1e5) / 100;

describe('the loopback microphone in a bare page', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
    const context = await browser.newContext({ bypassCSP: true });
    await addLoopbackMicrophone(context, DELAY_MS);
    await addNodeRecorder(context);
    // A page of nothing at a loopback address (a secure context, for the worklet), answered without any server.
    await context.route('http://127.0.0.1/rig', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>rig</title>' }));
    page = await context.newPage();
    await page.goto('http://127.0.0.1/rig');
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lists one Loopback input, hands it out for audio and refuses anything else', async () => {
    const answers = await page.evaluate(async () => {
      const inputs = (await navigator.mediaDevices.enumerateDevices()).map((device) => [device.kind, device.label]);
      const context = new AudioContext();
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const tracks = stream.getTracks().map((track) => [track.kind, track.readyState]);
      const video = await navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'granted', (error: DOMException) => error.name);
      await context.close();
      return { inputs, tracks, video };
    });
    expect(answers).toEqual({ inputs: [['audioinput', LOOPBACK_LABEL]], tracks: [['audio', 'live']], video: 'NotFoundError' });
  }, 120_000);

  it('hears the speakers at their own time and the microphone a steady round trip later', async () => {
    const latencies: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const heard = await playAndHear(page, IMPULSE);
      // The tap is the speakers: each click sits on its scheduled sample.
      for (const late of lateness(heard, 'tap', 'impulse')) expect(Math.abs(late)).toBeLessThanOrEqual(1.01 / heard.rate);
      const round = lateness(heard, 'microphone', 'impulse');
      expect(round).toHaveLength(CLICK_OFFSETS.length);
      // Within one context the stream holds its latency to the sample.
      expect(Math.max(...round) - Math.min(...round)).toBeLessThanOrEqual(1.01 / heard.rate);
      const latency = round[0] - DELAY_MS / 1000;
      expect(latency).toBeGreaterThanOrEqual(0);
      latencies.push(latency);
    }
    console.log(`loopback stream latency over ${RUNS} contexts (ms): ${latencies.map(ms).join(', ')}; spread ${ms(Math.max(...latencies) - Math.min(...latencies))} ms`);
  }, 180_000);

  it('finds the metronome click on its own sample through the tap and one round trip later at the microphone', async () => {
    const heard = await playAndHear(page, METRONOME);
    for (const late of lateness(heard, 'tap', 'metronome')) expect(Math.abs(late)).toBeLessThanOrEqual(1.01 / heard.rate);
    const round = lateness(heard, 'microphone', 'metronome');
    expect(Math.max(...round) - Math.min(...round)).toBeLessThanOrEqual(1.01 / heard.rate);
    expect(round[0]).toBeGreaterThanOrEqual(DELAY_MS / 1000);
  }, 120_000);
});
