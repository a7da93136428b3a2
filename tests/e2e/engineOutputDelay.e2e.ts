import { describe, expect, it } from 'vitest';
import { clickOnsets, metronomeClicks } from './support/clickOnsets';
import { addLoopbackMicrophone } from './support/loopbackMicrophone';
import { addNodeRecorder, asRecording } from './support/nodeRecorder';
import { serverAndBrowser } from './support/serverAndBrowser';
import { visitorContext } from './support/visitors';

// How long the master chain holds the click back, measured where the speakers would play it: the
// engine's metronome from beat 0, recorded at the destination, each click found against the audio
// time at which the transport plays its beat. A performer hears the beat that much later, and the
// record flow starts a take that much after the beat's time; `outputDelay()` must say the same.

const LOADED = /^Instruments loaded\./;

type EngineScope = {
  __cadrelEngine(): {
    context: AudioContext;
    play(tracks: unknown[], from: number): Promise<string>;
    setMetronome(on: boolean): void;
    stop(): void;
    beatTime(beat: number): number | null;
    outputDelay(): number;
  };
  __loopback: { tap(context: AudioContext): AudioNode };
  __recordNode(node: AudioNode, seconds: number): Promise<{ startTime: number; rate: number; samples: number[] }>;
};

describe("the engine's output delay in Chromium", () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  // The full path's three-band crossover is an all-pass: it lags the click's pitch by a further
  // 0.07 ms (698 Hz) to 0.13 ms (880 Hz) beyond the look-ahead, colour rather than delay. The light
  // path has no crossover, so there the click must land on the sample.
  it.each([
    ['the full master path', 'off', 0.0002],
    ['the performance profile', 'on', 1.01 / 48_000],
  ])('on %s the click reaches the speakers outputDelay() after its beat', async (profile, performance, tolerance) => {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { bypassCSP: true });
    await context.addInitScript(`localStorage.setItem('cadrel_performance', ${JSON.stringify(performance)});`);
    await addLoopbackMicrophone(context, 23);
    await addNodeRecorder(context);
    const page = await context.newPage();
    await page.goto(running.server.origin + '/studio');
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 90_000 }).toMatch(LOADED);

    const heard = await page.evaluate(async () => {
      const scope = window as unknown as EngineScope;
      const engine = scope.__cadrelEngine();
      const recording = scope.__recordNode(scope.__loopback.tap(engine.context), 4);
      await new Promise((resolve) => setTimeout(resolve, 300));
      engine.setMetronome(true);
      await engine.play([], 0);
      const beats = [0, 1, 2, 3, 4, 5].map((beat) => engine.beatTime(beat)!);
      const result = await recording;
      engine.stop();
      return { ...result, beats, outputDelay: engine.outputDelay() };
    });

    const recording = asRecording(heard);
    const onsets = clickOnsets(recording.samples, recording.rate, metronomeClicks(recording.rate));
    const found = onsets.map((onset) => recording.startTime + onset.index / recording.rate);
    // Every beat's click that fell inside the recording, and nothing else.
    const beats = heard.beats.filter((time) => time + heard.outputDelay < recording.startTime + recording.samples.length / recording.rate - 0.1);
    expect(beats.length).toBeGreaterThanOrEqual(4);
    expect(found.length).toBe(beats.length);
    for (const onset of onsets) expect(onset.match).toBeGreaterThan(0.9);
    const delays = found.map((time, i) => time - beats[i]);
    console.log(`output delay on ${profile}: measured ${delays.map((d) => (d * 1000).toFixed(3)).join(', ')} ms; outputDelay() ${(heard.outputDelay * 1000).toFixed(3)} ms`);
    for (const delay of delays) expect(Math.abs(delay - heard.outputDelay)).toBeLessThanOrEqual(tolerance);
    await context.close();
  }, 180_000);
});
