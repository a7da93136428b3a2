// The sound report's section on one sound everywhere: the bounce-check and the demo rendered by
// Chromium and by Node through the same engine and renderer, their loudness difference and
// correlation; the same figures for each kind of stage alone, which names the stages whose two
// implementations differ; how far the desk's own compressor sits from Chromium's native one; and
// the null of the live hall and room in one convolver against one each, in both.
//
//   tsx tools/soundReport/browserAgreement.ts [--stages]
import { launchBrowser } from '../../tests/e2e/support/browser';
import { prepareNodeAudio } from '../render/prepareNodeAudio';
import { serveBuild } from '../bench/servedBuild';
import { bufferChannels, compareRenders, unpackChannels, type Agreement, type Channels } from './compareRenders';
import { NULL_CASES } from '../bench/hallAndRoomNull';
import { ARRANGEMENTS, BOUNCE_CHECK_STEMS, OWN_COMPRESSOR_STAGES, RATE, STAGES, type ArrangementName } from './agreementRenders';

/**
 * Everything here runs inside the browser tab, and `page.evaluate` can carry only serialisable
 * results back to Node. Audio therefore crosses as one base64 string of 32-bit floats per channel,
 * which `unpackChannels` turns back into samples, while the null figures cross as plain numbers. A
 * `stem` of null asks for the whole arrangement.
 */
interface AgreementPage {
  arrangement(name: ArrangementName, native: boolean, stem: number | null): Promise<string[]>;
  stage(name: string): Promise<string[]>;
  hallAndRoom(): Promise<number[]>;
}

/**
 * Both renderers fill this same shape so that `run` can pair their results: arrangements and
 * stages by name, stems by their index in `BOUNCE_CHECK_STEMS`, and null figures by their index in
 * `NULL_CASES`. With `stagesOnly` the arrangements and stems stay empty.
 */
interface Renders {
  arrangements: Map<string, Channels>;
  stems: Channels[];
  stages: Map<string, Channels>;
  /** dB of the one-convolver hall and room under the two-convolver form, per null case. */
  hallAndRoom: number[];
}

async function renderInNode(stagesOnly: boolean): Promise<Renders> {
  // This must come before the dynamic imports below. A static import of the engine at the top
  // would be evaluated before any statement in this function could prepare Node's audio.
  prepareNodeAudio();
  const { createNodePlatform } = await import('../../src/host/nodePlatform');
  const { installPlatform } = await import('../../src/host/platform');
  const { StudioEngine } = await import('../../src/engine/studioEngine');
  const { nodeCompressorPreparer, nodeMasterLoader } = await import('../../src/host/nodeWorklets');
  const { createArrangementRenderer } = await import('../../src/mix/bounce/renderArrangement');
  const { renderNamedArrangement, renderStage } = await import('./agreementRenders');
  const { hallAndRoomNull } = await import('../bench/hallAndRoomNull');
  const { SPECIFICATION_CALIBRATION } = await import('../../src/mix/returns/bakeReverb');
  const host = createNodePlatform();
  installPlatform(host);
  // One preparer serves both the engine's renderer and the single-stage renders, so the stage
  // figures describe the same compressor that the Node bounces pass through.
  const prepareCompressor = nodeCompressorPreparer();
  const engine = new StudioEngine({ host, loadMasterProcessor: nodeMasterLoader(), renderer: createArrangementRenderer({ prepareCompressor }) });
  try {
    // Waiting inside the `try` means that an engine which fails to become ready is still disposed.
    await engine.ready;
    const arrangements = new Map<string, Channels>();
    const names = stagesOnly ? [] : ARRANGEMENTS;
    for (const name of names) arrangements.set(name, bufferChannels(await renderNamedArrangement(engine, name)));
    const stems: Channels[] = [];
    // The stem is passed as an index, and the Chromium side loops over the same list in the same
    // order. That shared order is what makes `node.stems[2]` and `chromium.stems[2]` the same
    // stem.
    for (let stem = 0; stem < (stagesOnly ? 0 : BOUNCE_CHECK_STEMS.length); stem++) stems.push(bufferChannels(await renderNamedArrangement(engine, 'bounce-check', stem)));
    const stages = new Map<string, Channels>();
    for (const name of Object.keys(STAGES)) stages.set(name, bufferChannels(await renderStage(host.createOfflineAudioContext, prepareCompressor, name)));
    const hallAndRoom = [];
    // node-web-audio-api normalises impulses to the Web Audio standard's level, not the browser's.
    for (const nullCase of NULL_CASES) hallAndRoom.push((await hallAndRoomNull(host.createOfflineAudioContext, nullCase, SPECIFICATION_CALIBRATION)).db);
    return { arrangements, stems, stages, hallAndRoom };
  } finally {
    // Disposal finishes before the caller receives the results. They stay usable because
    // `bufferChannels` has copied the samples with `slice`.
    await engine.dispose();
  }
}

/**
 * Gives the same results as the Node side, plus each arrangement bounced a second time through
 * Chromium's native compressor.
 */
async function renderInChromium(stagesOnly: boolean): Promise<Renders & { nativeArrangements: Map<string, Channels> }> {
  const served = await serveBuild('tools/soundReport/browser/agreement.html');
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const page = await browser.newPage();
    await page.goto(served.page);
    // The page's script publishes `agreement` on `window`, and an `evaluate` call made before that
    // would fail on an undefined object.
    await page.waitForFunction(() => 'agreement' in window);
    // The callback given to `evaluate` runs in the browser and cannot see variables of this scope,
    // so the three values travel as one tuple argument. The returned strings hold no sample rate,
    // so `RATE` is attached here.
    const arrangement = async (name: ArrangementName, native: boolean, stem: number | null = null) =>
      unpackChannels(
        await page.evaluate(
          ([which, nativeToo, only]) => (window as unknown as { agreement: AgreementPage }).agreement.arrangement(which, nativeToo, only),
          [name, native, stem] as const,
        ),
        RATE,
      );
    const stage = async (name: string) =>
      unpackChannels(await page.evaluate((which) => (window as unknown as { agreement: AgreementPage }).agreement.stage(which), name), RATE);
    const arrangements = new Map<string, Channels>();
    const nativeArrangements = new Map<string, Channels>();
    const names = stagesOnly ? [] : ARRANGEMENTS;
    for (const name of names) arrangements.set(name, await arrangement(name, false));
    const stems: Channels[] = [];
    for (let stem = 0; stem < (stagesOnly ? 0 : BOUNCE_CHECK_STEMS.length); stem++) stems.push(await arrangement('bounce-check', false, stem));
    for (const name of names) nativeArrangements.set(name, await arrangement(name, true));
    const stages = new Map<string, Channels>();
    for (const name of Object.keys(STAGES)) stages.set(name, await stage(name));
    // All null cases come back in one array, which has to follow the order of `NULL_CASES` because
    // `run` reads it by index.
    const hallAndRoom = await page.evaluate(() => (window as unknown as { agreement: AgreementPage }).agreement.hallAndRoom());
    return { arrangements, nativeArrangements, stems, stages, hallAndRoom };
  } finally {
    await browser.close();
    served.close();
  }
}

/**
 * Only the plus sign is added by hand, since `toFixed` already writes the minus: 0.034 prints as
 * +0.03 LU and -0.2 as -0.20 LU. `padEnd` never shortens, so a name over 26 characters shifts its
 * row's columns.
 */
const describe = (name: string, agreement: Agreement) =>
  `  ${name.padEnd(26)} ${agreement.luDifference >= 0 ? '+' : ''}${agreement.luDifference.toFixed(2)} LU  correlation ${agreement.correlation.toFixed(4)}` +
  `  residual ${agreement.residualDb.toFixed(1)} dB  best ${agreement.bestCorrelation.toFixed(4)} at ${agreement.bestLag} frames`;

/** With `stagesOnly` the arrangements are left out (a quick look at the stages). */
export async function run(stagesOnly = false): Promise<string[]> {
  const node = await renderInNode(stagesOnly);
  const chromium = await renderInChromium(stagesOnly);
  const lines: string[] = [];
  if (!stagesOnly) {
    lines.push('Chromium against Node, the bounce as the studio renders it (LU: Chromium louder when positive; residual under Node):');
    // Argument order sets the sign and the reference: `compareRenders` subtracts the first
    // loudness from the second and states the residual under the first. With Node at -16.0 LUFS
    // and Chromium at -15.8, the row reads +0.20 LU.
    for (const name of ARRANGEMENTS) lines.push(describe(name, compareRenders(node.arrangements.get(name)!, chromium.arrangements.get(name)!)));
    lines.push("Chromium's bounce with its native compressor against the desk's own (LU: native louder when positive):");
    // The reference changes here to Chromium's render through the desk's own compressor, so these
    // rows compare two compressors within one browser.
    for (const name of ARRANGEMENTS) lines.push(describe(name, compareRenders(chromium.arrangements.get(name)!, chromium.nativeArrangements.get(name)!)));
    lines.push("Chromium against Node, the bounce-check's stems:");
    BOUNCE_CHECK_STEMS.forEach((name, stem) => lines.push(describe(name, compareRenders(node.stems[stem], chromium.stems[stem]))));
  }
  lines.push('Chromium against Node, each stage alone on a test signal:');
  // The 600 widens the search for the best lag from the default ±480 frames. The correlation at
  // lag 0, the loudness and the residual do not depend on it.
  for (const name of Object.keys(STAGES)) lines.push(describe(name, compareRenders(node.stages.get(name)!, chromium.stages.get(name)!, 600)));
  lines.push("Chromium's native compressor against the desk's own, in Chromium (LU: native louder when positive):");
  // Each entry maps a stage using the desk's compressor to its native counterpart, and the row
  // takes the native name. Both names must be keys of `STAGES`, because the `!` only quiets the
  // type checker and a missing render would throw in `compareRenders`.
  for (const [own, native] of Object.entries(OWN_COMPRESSOR_STAGES)) lines.push(describe(native, compareRenders(chromium.stages.get(own)!, chromium.stages.get(native)!, 600)));
  lines.push('The live hall and room in one convolver against one each (residual, Node and Chromium):');
  NULL_CASES.forEach((nullCase, k) => lines.push(`  ${nullCase.name.padEnd(30)} ${node.hallAndRoom[k].toFixed(1)} dB  ${chromium.hallAndRoom[k].toFixed(1)} dB`));
  return lines;
}

// True only when this module is the script being run, so importing `run` from elsewhere starts no
// renders.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run(process.argv.includes('--stages'))) console.log(line);
}
