// What opening the studio costs a member, measured in Chromium against the real server on
// loopback: the time from navigation to "Instruments loaded", the sample files fetched for the demo
// (per instrument, against all the files that instrument has), and, while the demo then plays,
// the long tasks of the page and whether the desk or its lanes draw again. Each run opens a fresh
// browser context, so every run starts with an empty cache. Then the autosave's cost.
//
//   npm run bench:studio [-- --runs 3 --play 10]
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../tests/e2e/support/browser';
import { playQuietly } from '../tests/e2e/support/quietPlayback';
import { startServer } from '../tests/e2e/support/server';
import { joinMember } from '../tests/e2e/support/visitors';
import { measureAutosaveCost } from './benchStudio/autosaveCost';

const flag = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const runs = flag('--runs', 3);
const playSeconds = flag('--play', 10);
const LOADED = 'Instruments loaded';

interface Opened {
  loadedMs: number;
  /** Sample files fetched before "Instruments loaded", by path, with their bytes. */
  files: Map<string, number>;
  longTasks: number[];
  deskRenders: number;
  laneRenders: number;
}

const root = path.resolve(import.meta.dirname, '..');
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'public/samples/manifest.json'), 'utf8')) as Record<
  string,
  { base: string; zones: { files: string[] }[]; shorts?: { files: string[] }[] }
>;

/** Every file an instrument has, by its folder. */
function filesByFolder(): Map<string, { instrument: string; total: number }> {
  const folders = new Map<string, { instrument: string; total: number }>();
  for (const [instrument, record] of Object.entries(manifest)) {
    if (!record || typeof record !== 'object' || typeof record.base !== 'string') continue;
    const total = [...record.zones, ...(record.shorts ?? [])].reduce((sum, zone) => sum + zone.files.length, 0);
    const folder = record.base.replace(/\/$/, '');
    const known = folders.get(folder);
    folders.set(folder, { instrument: known ? `${known.instrument}+${instrument}` : instrument, total: Math.max(known?.total ?? 0, total) });
  }
  return folders;
}

// Written into the page before any of its scripts: the moment the status line first says the
// instruments are in, on the page's own clock (zero at navigation).
const WATCH_STATUS = `
  new MutationObserver(() => {
    const status = document.querySelector('.desk-status');
    if (!window.__loadedAt && status && status.textContent.startsWith(${JSON.stringify(LOADED)})) window.__loadedAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

async function openOnce(origin: string, browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<Opened> {
  const token = JSON.stringify(await joinMember(origin));
  const context = await browser.newContext();
  await context.addInitScript(`localStorage.setItem('cadrel_token', ${token});`);
  await context.addInitScript(WATCH_STATUS);
  const page = await context.newPage();
  const files = new Map<string, number>();
  let loaded = false;
  page.on('requestfinished', async (request) => {
    const address = new URL(request.url()).pathname;
    if (!address.startsWith('/samples/') || address.endsWith('.json') || loaded) return;
    const sizes = await request.sizes().catch(() => null);
    files.set(decodeURIComponent(address), sizes?.responseBodySize ?? 0);
  });
  await page.goto(origin + '/studio');
  await page.waitForFunction(() => (window as unknown as { __loadedAt?: number }).__loadedAt, null, { timeout: 60_000 });
  loaded = true;
  const loadedMs = await page.evaluate(() => (window as unknown as { __loadedAt: number }).__loadedAt);

  const played = await playQuietly(page, playSeconds);
  await context.close();
  return { loadedMs, files, longTasks: played.longTasks, deskRenders: played.rendersDuring[0], laneRenders: played.rendersDuring[1] };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const server = await startServer();
const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
try {
  const opened: Opened[] = [];
  for (let run = 0; run < runs; run += 1) opened.push(await openOnce(server.origin, browser));

  console.log(`Studio start-up, ${runs} cold runs on loopback (goal: "Instruments loaded" within 1500 ms)`);
  console.log(`  navigation to "Instruments loaded": ${opened.map((run) => run.loadedMs.toFixed(0)).join(', ')} ms; median ${median(opened.map((run) => run.loadedMs)).toFixed(0)} ms`);

  const first = opened[0];
  const folders = filesByFolder();
  const perFolder = new Map<string, { count: number; bytes: number }>();
  for (const [address, bytes] of first.files) {
    const folder = address.slice(0, address.lastIndexOf('/'));
    const seen = perFolder.get(folder) ?? { count: 0, bytes: 0 };
    perFolder.set(folder, { count: seen.count + 1, bytes: seen.bytes + bytes });
  }
  const totalBytes = [...first.files.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log(`  sample files fetched before it: ${first.files.size}, ${kb(totalBytes)}`);
  for (const [folder, { count, bytes }] of [...perFolder].sort()) {
    const known = folders.get(folder);
    const of = known ? ` of the ${known.total} ${known.instrument} has` : '';
    console.log(`    ${folder}: ${count}${of}, ${kb(bytes)}`);
  }

  console.log(`While the demo plays ${playSeconds} s (after 1 s to settle):`);
  for (const [index, run] of opened.entries()) {
    const over = run.longTasks.filter((duration) => duration > 50);
    const longest = run.longTasks.length > 0 ? Math.max(...run.longTasks).toFixed(0) : '0';
    console.log(`  run ${index + 1}: long tasks ${run.longTasks.length} (over 50 ms: ${over.length}, longest ${longest} ms); desk renders ${run.deskRenders}, lane-list renders ${run.laneRenders}`);
  }

  for (const line of await measureAutosaveCost()) console.log(line);
} finally {
  await browser.close();
  await server.stop();
}
