// How fast a bounce is, in Chromium and in Node: the demo song rendered through the full offline desk
// (strips, returns, master chain and processor) and its notes through bare gains, so the desk's cost
// shows as a ratio; the MP3 encoder; and the master processor's DSP per second of audio.
//
//   tsx tools/bench-render.ts [--node-only]
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { folderFetch } from '../src/host/nodePlatform';
import { launchBrowser } from '../tests/e2e/support/browser';
import { prepareNodeAudio } from './render/prepareNodeAudio';

const root = path.resolve(import.meta.dirname, '..');

async function inChromium(): Promise<unknown> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-bench-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, 'tools/bench/render.html') } } });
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
    await page.goto(new URL('tools/bench/render.html', address).href);
    await page.waitForFunction(() => 'runRenderBench' in window);
    return await page.evaluate(() => (window as unknown as { runRenderBench(): Promise<unknown> }).runRenderBench());
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

async function inNode(): Promise<unknown> {
  prepareNodeAudio();
  const { createNodePlatform } = await import('../src/host/nodePlatform');
  const { StudioEngine } = await import('../src/engine/studioEngine');
  const { createArrangementRenderer } = await import('../src/mix/bounce/renderArrangement');
  const { nodeMasterLoader } = await import('../src/host/nodeWorklets');
  const { runRenderBench } = await import('./bench/renderBench');
  const host = createNodePlatform();
  const engine = new StudioEngine({ host, loadMasterProcessor: nodeMasterLoader(), renderer: createArrangementRenderer() });
  try {
    await engine.ready;
    return await runRenderBench(engine, host);
  } finally {
    await engine.dispose();
  }
}

const figures: Record<string, unknown> = { node: await inNode() };
if (!process.argv.includes('--node-only')) figures.chromium = await inChromium();
console.log(JSON.stringify(figures, null, 2));
