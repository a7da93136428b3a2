// Runs inside Chromium for ../browserAgreement.ts: the studio's engine and renderer as its entry
// sets them up, rendering what the Node side renders; and the same renderer with the native
// compressor, to show how far the desk's own compressor moved the browser's bounce. A folder of its
// own, since the sound report loads every module beside browserAgreement.ts.
import { createBrowserPlatform } from '../../../src/host/browserPlatform';
import { installPlatform } from '../../../src/host/platform';
import { configureEngine, getEngine } from '../../../src/engine/engineInstance';
import { renderArrangement, type RenderOptions } from '../../../src/mix/bounce/renderArrangement';
import { loadMasterProcessor } from '../../../src/mix/master/masterProcessorLoader';
import { prepareCompressor } from '../../../src/mix/compressor/compressorLoader';
import { hallAndRoomNull, NULL_CASES } from '../../bench/hallAndRoomNull';
import { packChannels, renderNamedArrangement, renderStage, type ArrangementName } from '../agreementRenders';

const host = createBrowserPlatform();
installPlatform(host);
const mode: RenderOptions = { prepareCompressor };
configureEngine({ loadMasterProcessor, renderer: (request) => renderArrangement(request, mode) });

async function arrangement(name: ArrangementName, native: boolean, stem: number | null): Promise<string[]> {
  const engine = getEngine();
  await engine.ready;
  mode.prepareCompressor = native ? undefined : prepareCompressor;
  return packChannels(await renderNamedArrangement(engine, name, stem));
}

async function hallAndRoom(): Promise<number[]> {
  const results = [];
  for (const nullCase of NULL_CASES) results.push((await hallAndRoomNull(host.createOfflineAudioContext, nullCase)).db);
  return results;
}

async function stage(name: string): Promise<string[]> {
  return packChannels(await renderStage(host.createOfflineAudioContext, prepareCompressor, name));
}

Object.assign(window, { agreement: { arrangement, stage, hallAndRoom } });
