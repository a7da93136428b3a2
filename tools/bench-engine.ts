// What a cold start of the studio costs in Chromium and how busy the demo song keeps the audio
// rendering thread. The page sets the engine up as the studio's entry does (master processor,
// probe, renderer) and plays the demo song with its vocal; meanwhile every Chromium thread's CPU
// time is read from /proc. The rendering thread is the busiest audio thread; a second run adds a
// processor that spins a known time per quantum, and how much of it the reading finds checks the
// method (near 100 % when the thread is found and the reading is right).
//
//   tsx tools/bench-engine.ts [--seconds 20] [--performance] [--no-vocal] [--native-compressor] [--burn 500]
import { launchBrowser } from '../tests/e2e/support/browser';
import { serveBuild } from './bench/servedBuild';
import { busiestThreads, processTree, threadTimes, type ThreadTime } from './bench/threadTimes';
import type { BenchSetup, PlayedFigures, PreparedFigures } from './bench/engineBenchPage';

const flag = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const playSeconds = flag('--seconds', 20);
/** Microseconds the check's processor spins per quantum. */
const burnMicroseconds = flag('--burn', 500);
// --performance runs the light profile (performance mode on), for comparison.
const performanceMode = process.argv.includes('--performance');
const withVocal = !process.argv.includes('--no-vocal');
// --native-compressor plays through Chromium's compressor instead of the desk's, for comparison.
const nativeCompressor = process.argv.includes('--native-compressor');

/** A 128-frame quantum at the context's rate, in microseconds. */
const quantumMicroseconds = (rate: number) => (128 / rate) * 1e6;
const AUDIO_THREAD = /audio|worklet|realtime/i;

interface Bench {
  prepare(setup: BenchSetup): Promise<PreparedFigures>;
  startPlaying(): Promise<void>;
  stopPlaying(): Promise<PlayedFigures>;
  startBurner(microseconds: number): Promise<{ turnsPerQuantum: number }>;
  stopBurner(): void;
}

const served = await serveBuild('tools/bench/engine.html');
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
  await page.goto(served.page);
  await page.waitForFunction(() => 'benchEngine' in window);
  await page.evaluate((on) => localStorage.setItem('cadrel_performance', on ? 'on' : 'off'), performanceMode);
  /** Runs one of the page's steps by name. */
  const call = <Step extends keyof Bench>(step: Step, ...argument: Parameters<Bench[Step]>) =>
    page.evaluate(
      ([name, value]) => (window as unknown as { benchEngine: Record<string, (value: unknown) => unknown> }).benchEngine[name](value),
      [step, argument[0]] as const,
    ) as Promise<Awaited<ReturnType<Bench[Step]>>>;

  const prepared = await call('prepare', { withVocal, nativeCompressor });
  const quantum = quantumMicroseconds(prepared.sampleRate);

  /** Plays the song for the set time and reads every thread's CPU time around it. */
  const playMeasured = async () => {
    const tree = processTree(process.pid);
    await call('startPlaying');
    // The first second holds the start's file work; the reading begins after it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before: ThreadTime[] = threadTimes(tree);
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, playSeconds * 1000));
    const after = threadTimes(tree);
    const wall = (performance.now() - started) / 1000;
    const played = await call('stopPlaying');
    const threads = busiestThreads(before, after, wall);
    const rendering = threads.find((thread) => AUDIO_THREAD.test(thread.name)) ?? null;
    return { played, threads, rendering };
  };

  const song = await playMeasured();
  const { turnsPerQuantum } = await call('startBurner', burnMicroseconds);
  const checked = await playMeasured();
  await call('stopBurner');

  const sameThread = song.rendering && checked.rendering && song.rendering.tid === checked.rendering.tid;
  const expectedShare = burnMicroseconds / quantum;
  const foundShare = sameThread ? checked.rendering!.share - song.rendering!.share : null;
  const bytes = [...samples.values()].reduce((sum, size) => sum + size, 0);
  const percent = (share: number | null | undefined) => (share == null ? null : Math.round(share * 1000) / 10);
  console.log(
    JSON.stringify(
      {
        profile: performanceMode ? 'light (performance mode)' : 'full',
        vocal: withVocal,
        compressor: nativeCompressor ? 'native' : 'desk',
        sampleFiles: samples.size,
        sampleBytes: bytes,
        ...prepared,
        renderingThread: song.rendering
          ? {
              name: song.rendering.name,
              percentOfCore: percent(song.rendering.share),
              microsecondsPerQuantum: Math.round(song.rendering.share * quantum),
            }
          : null,
        busiestThreads: song.threads.slice(0, 6).map((thread) => `${thread.name} ${percent(thread.share)} %`),
        played: song.played,
        check: {
          burnMicrosecondsPerQuantum: burnMicroseconds,
          turnsPerQuantum,
          expectedPercent: percent(expectedShare),
          foundPercent: percent(foundShare),
          found: foundShare === null ? 'the rendering thread changed between the runs' : `${Math.round((foundShare / expectedShare) * 100)} % of the burn`,
          underrunsWithBurn: checked.played.playback?.underrunEvents ?? null,
          probeUnderrunsWithBurn: checked.played.probeUnderruns,
        },
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  served.close();
}
