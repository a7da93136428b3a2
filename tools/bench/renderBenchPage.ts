// Runs inside Chromium for tools/bench-render.ts: the program's engine, processor and renderer.
import { createBrowserPlatform } from '../../src/host/browserPlatform';
import { installPlatform } from '../../src/host/platform';
import { configureEngine, getEngine } from '../../src/engine/engineInstance';
import { renderArrangement, type RenderOptions } from '../../src/mix/bounce/renderArrangement';
import { loadMasterProcessor } from '../../src/mix/master/masterProcessorLoader';
import { prepareCompressor } from '../../src/mix/compressor/compressorLoader';
import { runRenderBench } from './renderBench';

const host = createBrowserPlatform();
installPlatform(host);
/**
 * One options object serves both the engine's renderer and the bench, so a change here reaches
 * both alike.
 */
const mode: RenderOptions = { shortcuts: true, prepareCompressor };
configureEngine({ loadMasterProcessor, renderer: (request) => renderArrangement(request, mode) });

/**
 * Waits for the engine before measuring; if ready rejects, so does the returned promise, and no
 * bench starts.
 */
async function run() {
  const engine = getEngine();
  await engine.ready;
  return runRenderBench(engine, host, mode);
}

// Module bindings are invisible to scripts outside, hence the window property; it appears only
// after the engine is configured.
(window as Window & { runRenderBench?: typeof run }).runRenderBench = run;
