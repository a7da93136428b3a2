import type { Page } from 'playwright-core';

/**
 * Opens a path and waits until the screen it lands on has drawn and stopped asking the network for
 * anything. A page may send the visitor on (a member opening the sign-in page goes to the studio), so
 * the screen landed on counts, whichever surface it is on.
 */
export async function openSettled(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(origin + path, { waitUntil: 'networkidle' });
  await page.locator('main > *, html[data-surface="studio"] #root > *').first().waitFor();
}
