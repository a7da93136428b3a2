// How fast a bounce is, in Chromium and in Node: the demo song with its vocal through the full offline
// desk (strips, returns, master chain and processor), staged and in one context, its stems, and its
// notes through bare gains, so the desk's cost shows as a ratio; the MP3 encoder; and the master
// processor's DSP per second of audio; and one strip compressor's cost per quantum, native and the
// desk's own. Realtime factors are the best of three runs.
//
//   tsx tools/bench-render.ts [--node-only] [--native-compressor]
import { launchBrowser } from '../tests/e2e/support/browser';
import { serveBuild } from './bench/servedBuild';
import { prepareNodeAudio } from './render/prepareNodeAudio';

async function inChromium(): Promise<unknown> {
  const served = await serveBuild('tools/bench/render.html');
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const page = await browser.newPage();
    await page.goto(served.page);
    await page.waitForFunction(() => 'runRenderBench' in window);
    return await page.evaluate(() => (window as unknown as { runRenderBench(): Promise<unknown> }).runRenderBench());
  } finally {
    await browser.close();
    served.close();
  }
}

async function inNode(): Promise<unknown> {
  prepareNodeAudio();
  const { createNodePlatform } = await import('../src/host/nodePlatform');
  const { StudioEngine } = await import('../src/engine/studioEngine');
  const { renderArrangement } = await import('../src/mix/bounce/renderArrangement');
  const { nodeCompressorPreparer, nodeMasterLoader } = await import('../src/host/nodeWorklets');
  const { runRenderBench } = await import('./bench/renderBench');
  const { installPlatform } = await import('../src/host/platform');
  const host = createNodePlatform();
  installPlatform(host);
  // --native-compressor renders Node's bounce with its own compressor, as it did before the desk had one.
  const mode = { shortcuts: true, prepareCompressor: process.argv.includes('--native-compressor') ? undefined : nodeCompressorPreparer() };
  const engine = new StudioEngine({ host, loadMasterProcessor: nodeMasterLoader(), renderer: (request) => renderArrangement(request, mode) });
  try {
    await engine.ready;
    return await runRenderBench(engine, host, mode);
  } finally {
    await engine.dispose();
  }
}

const figures: Record<string, unknown> = { node: await inNode() };
if (!process.argv.includes('--node-only')) figures.chromium = await inChromium();
console.log(JSON.stringify(figures, null, 2));
