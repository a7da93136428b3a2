import type { Page } from 'playwright-core';

type Engine = { readFrame(): { levels: Record<string, number> }; level(id: string): number };

/** The engine's meter of the track at that index of the session (strips are made in track order); -1 without one. */
export function levelAt(page: Page, index: number): Promise<number> {
  return page.evaluate((at) => {
    const engine = (window as unknown as { __cadrelEngine(): Engine | null }).__cadrelEngine();
    if (!engine) return -1;
    const id = Object.keys(engine.readFrame().levels)[at];
    return id ? engine.level(id) : -1;
  }, index);
}

/** The loudest reading of a track's meter over a short window, since a meter swings with the notes. */
export async function loudestAt(page: Page, index: number): Promise<number> {
  let loudest = 0;
  for (const end = Date.now() + 1500; Date.now() < end; await page.waitForTimeout(50)) loudest = Math.max(loudest, await levelAt(page, index));
  return loudest;
}
