import type { Page } from 'playwright-core';

// Plays the open desk for a while and reports what the page did meanwhile: the long tasks seen,
// and how often the desk and its lane list drew. Counting starts a second after Play, so the
// renders that starting playback makes are not counted.

export interface QuietPlayback {
  /** Durations in ms of every long task while playing. */
  longTasks: number[];
  /** Renders of [the desk, the lane list] before counting began, and during the time played. */
  rendersBefore: [number, number];
  rendersDuring: [number, number];
}

const MARKS = ['cadrel-desk-render', 'cadrel-lanes-render'];

export async function playQuietly(page: Page, seconds: number): Promise<QuietPlayback> {
  await page.evaluate(() => {
    const scope = window as unknown as { __longTasks: number[] };
    scope.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => scope.__longTasks.push(entry.duration))).observe({ type: 'longtask' });
  });
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.waitForTimeout(1000);
  const renders = () => page.evaluate((names) => names.map((name) => performance.getEntriesByName(name).length) as [number, number], MARKS);
  const before = await renders();
  await page.waitForTimeout(seconds * 1000);
  const after = await renders();
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return { longTasks, rendersBefore: before, rendersDuring: [after[0] - before[0], after[1] - before[1]] };
}
