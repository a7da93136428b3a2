// The sound report's section on one sound everywhere: the bounce-check and the demo rendered by
// Chromium and by Node through the same engine and renderer, their loudness difference and
// correlation, and the same figures for each kind of stage alone, which names the stages whose two
// implementations differ.
//
//   tsx tools/soundReport/browserAgreement.ts
import { launchBrowser } from '../../tests/e2e/support/browser';
import { prepareNodeAudio } from '../render/prepareNodeAudio';
import { serveBuild } from '../bench/servedBuild';
import { bufferChannels, compareRenders, unpackChannels, type Agreement, type Channels } from './compareRenders';
import { ARRANGEMENTS, RATE, STAGES, type ArrangementName } from './agreementRenders';

interface AgreementPage {
  arrangement(name: ArrangementName): Promise<string[]>;
  stage(name: string): Promise<string[]>;
}

async function renderInNode(): Promise<{ arrangements: Map<string, Channels>; stages: Map<string, Channels> }> {
  prepareNodeAudio();
  const { createNodePlatform } = await import('../../src/host/nodePlatform');
  const { installPlatform } = await import('../../src/host/platform');
  const { StudioEngine } = await import('../../src/engine/studioEngine');
  const { nodeMasterLoader } = await import('../../src/host/nodeWorklets');
  const { createArrangementRenderer } = await import('../../src/mix/bounce/renderArrangement');
  const { renderNamedArrangement, renderStage } = await import('./agreementRenders');
  const host = createNodePlatform();
  installPlatform(host);
  const engine = new StudioEngine({ host, loadMasterProcessor: nodeMasterLoader(), renderer: createArrangementRenderer() });
  try {
    await engine.ready;
    const arrangements = new Map<string, Channels>();
    for (const name of ARRANGEMENTS) arrangements.set(name, bufferChannels(await renderNamedArrangement(engine, name)));
    const stages = new Map<string, Channels>();
    for (const name of Object.keys(STAGES)) stages.set(name, bufferChannels(await renderStage(host.createOfflineAudioContext, name)));
    return { arrangements, stages };
  } finally {
    await engine.dispose();
  }
}

async function renderInChromium(): Promise<{ arrangements: Map<string, Channels>; stages: Map<string, Channels> }> {
  const served = await serveBuild('tools/soundReport/agreement.html');
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const page = await browser.newPage();
    await page.goto(served.page);
    await page.waitForFunction(() => 'agreement' in window);
    const ask = (what: 'arrangement' | 'stage', name: string) =>
      page.evaluate(([kind, value]) => (window as unknown as { agreement: AgreementPage }).agreement[kind as 'stage'](value), [what, name] as const);
    const arrangements = new Map<string, Channels>();
    for (const name of ARRANGEMENTS) arrangements.set(name, unpackChannels(await ask('arrangement', name), RATE));
    const stages = new Map<string, Channels>();
    for (const name of Object.keys(STAGES)) stages.set(name, unpackChannels(await ask('stage', name), RATE));
    return { arrangements, stages };
  } finally {
    await browser.close();
    served.close();
  }
}

const describe = (name: string, agreement: Agreement) =>
  `${name.padEnd(22)} ${agreement.luDifference >= 0 ? '+' : ''}${agreement.luDifference.toFixed(2)} LU  correlation ${agreement.correlation.toFixed(4)}` +
  `  residual ${agreement.residualDb.toFixed(1)} dB  best ${agreement.bestCorrelation.toFixed(4)} at ${agreement.bestLag} frames`;

export async function run(): Promise<string[]> {
  const node = await renderInNode();
  const chromium = await renderInChromium();
  const lines = ['Chromium against Node (LU: Chromium louder when positive; residual under the Node render)'];
  for (const name of ARRANGEMENTS) lines.push(describe(name, compareRenders(node.arrangements.get(name)!, chromium.arrangements.get(name)!)));
  lines.push('Stages alone on a test signal:');
  for (const name of Object.keys(STAGES)) lines.push(describe(name, compareRenders(node.stages.get(name)!, chromium.stages.get(name)!, 600)));
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line);
}
