import { describe, expect, it } from 'vitest';
import { serverAndBrowser } from './support/serverAndBrowser';

interface EngineView {
  voices: number;
  peak: number;
  sampleRate: number;
  state: string;
}

// The first screen that makes sound: the engine boots in the page, loads the piano and the kit
// lazily, and the master output carries signal.
describe('the listening page in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  it('plays the grand piano and then the acoustic kit through the master', async () => {
    const page = await running.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(running.server.origin + '/listen');
    await page.getByText('Each instrument plays alone, with a little hall.').waitFor();

    // Watches the engine's output with an analyser of its own, keeping the loudest sample seen.
    const watch = () =>
      page.evaluate(() => {
        type Engine = { context: AudioContext; outputNode(): AudioNode; graphSize(): { voices: number } };
        const scope = window as unknown as { __cadrelEngine(): Engine | null; __peak?: number; __watching?: boolean };
        const engine = scope.__cadrelEngine();
        if (!engine || scope.__watching) return;
        scope.__watching = true;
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
    const view = () =>
      page.evaluate((): EngineView => {
        type Engine = { context: AudioContext; graphSize(): { voices: number } };
        const scope = window as unknown as { __cadrelEngine(): Engine | null; __peak?: number };
        const engine = scope.__cadrelEngine();
        return {
          voices: engine?.graphSize().voices ?? 0,
          peak: scope.__peak ?? 0,
          sampleRate: engine?.context.sampleRate ?? 0,
          state: engine?.context.state ?? 'none',
        };
      });

    await page.getByRole('button', { name: 'Grand piano', exact: true }).click();
    await page.getByText('Playing Grand piano.').waitFor();
    await expect.poll(async () => (await view()).voices, { timeout: 20_000 }).toBeGreaterThan(0);
    await watch();
    await expect.poll(async () => (await view()).peak, { timeout: 10_000 }).toBeGreaterThan(0.01);

    await page.getByRole('button', { name: 'Acoustic kit', exact: true }).click();
    await page.getByText('Playing Acoustic kit.').waitFor();
    await page.evaluate(() => ((window as unknown as { __peak: number }).__peak = 0));
    await expect.poll(async () => (await view()).voices, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await view()).peak, { timeout: 10_000 }).toBeGreaterThan(0.01);

    const seen = await view();
    expect(seen.sampleRate).toBe(48000);
    expect(seen.state).toBe('running');
    expect(errors).toEqual([]);
    await page.close();
  });
});
