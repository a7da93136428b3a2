// Runs inside Chromium for browserAgreement.ts: the studio's engine and renderer as its entry sets
// them up, rendering what the Node side renders.
import { createBrowserPlatform } from '../../src/host/browserPlatform';
import { installPlatform } from '../../src/host/platform';
import { configureEngine, getEngine } from '../../src/engine/engineInstance';
import { createArrangementRenderer } from '../../src/mix/bounce/renderArrangement';
import { loadMasterProcessor } from '../../src/mix/master/masterProcessorLoader';
import { packChannels, renderNamedArrangement, renderStage, type ArrangementName } from './agreementRenders';

const host = createBrowserPlatform();
installPlatform(host);
configureEngine({ loadMasterProcessor, renderer: createArrangementRenderer() });

async function arrangement(name: ArrangementName): Promise<string[]> {
  const engine = getEngine();
  await engine.ready;
  return packChannels(await renderNamedArrangement(engine, name));
}

async function stage(name: string): Promise<string[]> {
  return packChannels(await renderStage(host.createOfflineAudioContext, name));
}

Object.assign(window, { agreement: { arrangement, stage } });
