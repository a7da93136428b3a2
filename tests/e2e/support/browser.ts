/*
 * Looks up a Chromium executable and hands its path to Playwright; playwright-core brings no
 * browser of its own, so an empty path throws before any launch is tried.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../../tools/chromium';

/** Debian's Chromium driven headless; the background-network flags keep it off the closed network. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium was not found. Install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
  // The caller owns the browser and has to close it.
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
