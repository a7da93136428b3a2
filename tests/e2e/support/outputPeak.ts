import type { Page } from 'playwright-core';

// An analyser of the test's own on an engine's output, keeping the loudest sample it has seen:
// what a listener would hear, read without touching the engine's graph otherwise.

type Watched = { context: AudioContext; outputNode(): AudioNode } | null;
type Scope = Record<string, unknown> & { __peak?: number; __watching?: boolean };

/**
 * Starts watching once the engine exists (the studio's, or the one the page publishes under `hook`);
 * calling it again changes nothing.
 */
export function watchOutputPeak(page: Page, hook = '__cadrelEngine'): Promise<void> {
  return page.evaluate((hook) => {
    const scope = window as unknown as Scope;
    const engine = (scope[hook] as () => Watched)();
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
  }, hook);
}

export const outputPeak = (page: Page) => page.evaluate(() => (window as unknown as Scope).__peak ?? 0);

export const resetOutputPeak = (page: Page) => page.evaluate(() => void ((window as unknown as Scope).__peak = 0));
