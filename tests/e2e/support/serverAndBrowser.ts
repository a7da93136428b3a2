import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

export interface ServerAndBrowser {
  server: RunningServer;
  browser: Browser;
}

/** The real server and a Chromium for the tests of the calling file: started before them, stopped after. */
export function serverAndBrowser(browserArgs: string[] = []): ServerAndBrowser {
  const running = {} as ServerAndBrowser;
  beforeAll(async () => {
    running.server = await startServer();
    running.browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.stop();
  });
  return running;
}
