// What a cold start of the studio costs in Chromium: how many sample files and bytes
// prepare(makeDemoSong()) fetches and how long boot and prepare take, then the audio thread's load
// while the demo song plays (Chromium's renderCapacity where it exists).
//
//   tsx tools/bench-engine.ts [--seconds 20] [--performance]
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { folderFetch } from '../src/host/nodePlatform';
import { launchBrowser } from '../tests/e2e/support/browser';

const root = path.resolve(import.meta.dirname, '..');
const secondsFlag = process.argv.indexOf('--seconds');
const playSeconds = secondsFlag > 0 ? Number(process.argv[secondsFlag + 1]) : 20;
// --performance runs the light profile (performance mode on), for comparison.
const performanceMode = process.argv.includes('--performance');

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-bench-'));
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'tools/bench/engine.html') } } });
// The built page and the copied public folder, served as the app server serves them.
const files = folderFetch(outDir);
const server = http.createServer(async (request, response) => {
  const answer = await files(request.url ?? '/');
  response.writeHead(answer.status, Object.fromEntries(answer.headers));
  response.end(Buffer.from(await answer.arrayBuffer()));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
try {
  const page = await browser.newPage();
  const samples = new Map<string, number>();
  page.on('requestfinished', async (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/samples/') || url.pathname.startsWith('/samples/ir/') || url.pathname.endsWith('.json')) return;
    const sizes = await request.sizes().catch(() => null);
    samples.set(url.pathname, sizes?.responseBodySize ?? 0);
  });
  await page.goto(new URL('tools/bench/engine.html', address).href);
  await page.waitForFunction(() => 'runEngineBench' in window);
  await page.evaluate((on) => localStorage.setItem('cadrel_performance', on ? 'on' : 'off'), performanceMode);
  const figures = await page.evaluate((seconds) => (window as unknown as { runEngineBench(s: number): Promise<unknown> }).runEngineBench(seconds), playSeconds);
  const bytes = [...samples.values()].reduce((sum, size) => sum + size, 0);
  console.log(JSON.stringify({ profile: performanceMode ? 'light (performance mode)' : 'full', sampleFiles: samples.size, sampleBytes: bytes, ...(figures as object) }, null, 2));
} finally {
  await browser.close();
  server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
