// What a cold start of the studio costs in Chromium: how many sample files and bytes
// prepare(makeDemoSong()) fetches and how long boot and prepare take, then the audio thread's load
// while the demo song plays (Chromium's renderCapacity where it exists).
//
//   tsx tools/bench-engine.ts [--seconds 20] [--performance]
import { launchBrowser } from '../tests/e2e/support/browser';
import { serveBuild } from './bench/servedBuild';

const secondsFlag = process.argv.indexOf('--seconds');
const playSeconds = secondsFlag > 0 ? Number(process.argv[secondsFlag + 1]) : 20;
// --performance runs the light profile (performance mode on), for comparison.
const performanceMode = process.argv.includes('--performance');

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
  await page.waitForFunction(() => 'runEngineBench' in window);
  await page.evaluate((on) => localStorage.setItem('cadrel_performance', on ? 'on' : 'off'), performanceMode);
  const figures = await page.evaluate((seconds) => (window as unknown as { runEngineBench(s: number): Promise<unknown> }).runEngineBench(seconds), playSeconds);
  const bytes = [...samples.values()].reduce((sum, size) => sum + size, 0);
  console.log(JSON.stringify({ profile: performanceMode ? 'light (performance mode)' : 'full', sampleFiles: samples.size, sampleBytes: bytes, ...(figures as object) }, null, 2));
} finally {
  await browser.close();
  served.close();
}
