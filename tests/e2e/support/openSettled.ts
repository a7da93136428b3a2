import type { Page } from 'playwright-core';
import { waitForContent } from './sitePaths';

/** Opens a path and waits until the screen it lands on has drawn and stopped asking the network for anything. */
export async function openSettled(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(origin + path, { waitUntil: 'networkidle' });
  await waitForContent(page);
}
