/*
 * Presses one instrument after another on the /listen page and checks that each really sounds. For
 * both, the test waits for the page's text, then for active voices in the engine, then for a
 * measurable peak at the output, so a failure shows how far the sound got. The peak watch is
 * shared by both instruments and has to be reset between them.
 */
import { describe, expect, it } from 'vitest';
import { outputPeak, resetOutputPeak, watchOutputPeak } from './support/outputPeak';
import { serverAndBrowser } from './support/serverAndBrowser';

interface EngineView {
  voices: number;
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

    // Takes a fresh snapshot as plain values that can cross from the page to Node. While the page
    // has no engine it reports zeros and "none", so polling carries on instead of throwing.
    const view = () =>
      page.evaluate((): EngineView => {
        type Engine = { context: AudioContext; graphSize(): { voices: number } };
        const scope = window as unknown as { __cadrelEngine(): Engine | null };
        const engine = scope.__cadrelEngine();
        return {
          voices: engine?.graphSize().voices ?? 0,
          sampleRate: engine?.context.sampleRate ?? 0,
          state: engine?.context.state ?? 'none',
        };
      });

    await page.getByRole('button', { name: 'Grand piano', exact: true }).click();
    await page.getByText('Playing Grand piano.').waitFor();
    await expect.poll(async () => (await view()).voices, { timeout: 20_000 }).toBeGreaterThan(0);
    await watchOutputPeak(page);
    await expect.poll(() => outputPeak(page), { timeout: 10_000 }).toBeGreaterThan(0.01);

    await page.getByRole('button', { name: 'Acoustic kit', exact: true }).click();
    await page.getByText('Playing Acoustic kit.').waitFor();
    // Clears the piano's peak; without this, the check below could pass on a value reached before
    // the kit was pressed.
    await resetOutputPeak(page);
    await expect.poll(async () => (await view()).voices, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => outputPeak(page), { timeout: 10_000 }).toBeGreaterThan(0.01);

    const seen = await view();
    expect(seen.sampleRate).toBe(48000);
    expect(seen.state).toBe('running');
    expect(errors).toEqual([]);
    await page.close();
  });
});
