import type { Locator, Page } from 'playwright-core';

// Region geometry and mouse drags on the arrange, read from the lanes' own boxes.

export async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error('The element is not on the screen.');
  return found;
}

/** Left edge and width of a region in timeline pixels, whatever the arrange is scrolled to. */
export async function placeOf(region: Locator) {
  const [own, area] = await Promise.all([box(region), box(region.locator('xpath=ancestor::*[contains(@class, "arrange-area")][1]'))]);
  return { left: own.x - area.x, width: own.width };
}

/** Presses at `x` pixels into the element, moves `dx` in steps, releases wherever that is. */
export async function drag(page: Page, target: Locator, x: number, dx: number, releaseY?: number) {
  // The lane into view, and the timeline back at bar 1 so the region's start is not under the name column.
  await target.evaluate((element) => {
    element.closest('.arrange-lane')!.querySelector('.arrange-name')!.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    element.closest('.arrange-scroll')!.scrollLeft = 0;
  });
  const start = await box(target);
  const y = start.y + start.height / 2;
  await page.mouse.move(start.x + x, y);
  await page.mouse.down();
  await page.mouse.move(start.x + x + dx, releaseY ?? y, { steps: 8 });
  await page.mouse.up();
}

/** The lane of the track with that name (the first, when several share it). */
export const laneOf = (page: Page, name: string) =>
  page.locator('.arrange-lane').filter({ has: page.getByText(name, { exact: true }) }).first();
