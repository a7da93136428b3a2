// The sound report's section on hearing what the bounce prints: in Chromium, the studio's live desk
// (full profile) is built in an offline context and played by its own transport, and its output is
// set against the bounce of the same arrangement, lined up by the bounce's timing plan (the
// transport's look-ahead and the frames the bounce drops for the desk's latency). Two differences
// are by design and taken out of the main figures, each shown on its own after them: the live desk
// plays every track on the grid where the bounce holds the shorter paths back to the drums', and
// the live master input is 1 where the bounce's is 0.47, with the member's listening volume after it.
//
//   tsx tools/soundReport/liveAgreement.ts
import { launchBrowser } from '../../tests/e2e/support/browser';
import { serveBuild } from '../bench/servedBuild';
import { compareRenders, unpackChannels, type Agreement, type Channels } from './compareRenders';
import { ARRANGEMENTS, BOUNCE_CHECK_STEMS, RATE, type ArrangementName } from './agreementRenders';
import type { LiveRender, LiveSetup } from './browser/liveAgreementPage';
import { makeDemoSong } from '../../src/session/demoSong';

interface LiveAgreementPage {
  bounce(name: ArrangementName, stem: number | null): Promise<string[]>;
  live(name: ArrangementName, stem: number | null, setup: LiveSetup): Promise<LiveRender>;
}

const STEMS: Record<ArrangementName, string[]> = { 'bounce-check': BOUNCE_CHECK_STEMS, demo: makeDemoSong().map((track) => track.name) };

/** Bounds the live desk must hold against the bounce. */
const LU_BOUND = 0.1;
const CORRELATION_BOUND = 0.99;

/** The live output from the frame where the bounce starts, as long as the bounce. */
function lineUp(live: LiveRender, length: number): Channels {
  const channels = unpackChannels(live.channels, RATE).channels.map((channel) => channel.slice(live.alignFrame, live.alignFrame + length));
  return { channels, sampleRate: RATE };
}

const describe = (name: string, agreement: Agreement, bounded: boolean) => {
  const within = Math.abs(agreement.luDifference) <= LU_BOUND && agreement.correlation >= CORRELATION_BOUND;
  return (
    `  ${name.padEnd(34)} ${agreement.luDifference >= 0 ? '+' : ''}${agreement.luDifference.toFixed(2)} LU  correlation ${agreement.correlation.toFixed(4)}` +
    `  residual ${agreement.residualDb.toFixed(1)} dB  best ${agreement.bestCorrelation.toFixed(4)} at ${agreement.bestLag} frames` +
    (bounded ? (within ? '  within' : '  OUT OF BOUNDS') : '')
  );
};

export async function run(): Promise<string[]> {
  const served = await serveBuild('tools/soundReport/browser/liveAgreement.html');
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  const lines: string[] = [];
  try {
    const page = await browser.newPage();
    await page.goto(served.page);
    await page.waitForFunction(() => 'liveAgreement' in window);
    const bounce = async (name: ArrangementName, stem: number | null = null) =>
      unpackChannels(await page.evaluate(([which, only]) => (window as unknown as { liveAgreement: LiveAgreementPage }).liveAgreement.bounce(which, only), [name, stem] as const), RATE);
    const live = (name: ArrangementName, stem: number | null, setup: LiveSetup) =>
      page.evaluate(([which, only, how]) => (window as unknown as { liveAgreement: LiveAgreementPage }).liveAgreement.live(which, only, how), [name, stem, setup] as const);

    lines.push(
      `Live desk in Chromium against its bounce, lined up by the bounce's plan, the master input at the bounce's level (bounds ±${LU_BOUND} LU, correlation ≥ ${CORRELATION_BOUND}; LU: live louder when positive):`,
    );
    const others: Record<string, { setup: LiveSetup; lines: string[] }> = {
      "The live desk with Chromium's own compressor, as it played before:": { setup: { native: true, held: true, levelled: true }, lines: [] },
      "Every track on the grid, as the live desk plays it (the drums' bus runs 6 ms late):": { setup: { native: false, held: false, levelled: true }, lines: [] },
      'As the member hears it: the master driven by the full mix (1, the bounce 0.47) and the listening volume at its start (80 %):': {
        setup: { native: false, held: true, levelled: false },
        lines: [],
      },
    };
    for (const name of ARRANGEMENTS) {
      const printed = await bounce(name);
      const against = async (setup: LiveSetup) => compareRenders(printed, lineUp(await live(name, null, setup), printed.channels[0].length));
      lines.push(describe(name, await against({ native: false, held: true, levelled: true }), true));
      for (const other of Object.values(others)) other.lines.push(describe(name, await against(other.setup), false));
    }
    for (const [heading, other] of Object.entries(others)) lines.push(heading, ...other.lines);
    for (const [name, stems] of Object.entries(STEMS) as [ArrangementName, string[]][]) {
      lines.push(`The ${name}'s tracks alone, live (levelled, held) against bounced:`);
      for (let stem = 0; stem < stems.length; stem++) {
        const printed = await bounce(name, stem);
        const played = await live(name, stem, { native: false, held: true, levelled: true });
        lines.push(describe(stems[stem], compareRenders(printed, lineUp(played, printed.channels[0].length)), false));
      }
    }
  } finally {
    await browser.close();
    served.close();
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await run()) console.log(line);
}
