// What dragging a note costs on a crowded piano roll, in Chromium against the real server on
// loopback: the demo's piano is duplicated up to a few hundred notes, one note is dragged across
// the grid, and the page reports the time from each pointer move to the frame after it, its long
// tasks, and how many notes and desks drew again.
//
//   npm run bench:roll [-- --steps 40 --runs 3]
import { launchBrowser } from '../../tests/e2e/support/browser';
import { startServer } from '../../tests/e2e/support/server';
import { visitorContext } from '../../tests/e2e/support/visitors';

const flag = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const steps = flag('--steps', 40);
const runs = flag('--runs', 3);

const WATCH = `
  window.__rollBench = { moves: [], longTasks: [] };
  addEventListener('pointermove', (event) => {
    const at = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__rollBench.moves.push(performance.now() - at)));
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__rollBench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
`;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};

const server = await startServer();
const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
try {
  const context = await visitorContext(browser, server.origin, 'signed in', { viewport: { width: 1280, height: 800 } });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(server.origin + '/studio');
  await page.getByText(/^Instruments loaded\./).waitFor({ timeout: 90_000 });
  await page.getByRole('button', { name: 'Arm Grand Piano' }).click();
  const roll = page.getByRole('region', { name: 'Piano roll' });
  // Each Duplicate with nothing selected doubles the notes; a fresh view selects nothing again.
  for (let doubling = 0; doubling < 4; doubling += 1) {
    await page.getByRole('button', { name: 'Piano roll' }).click();
    await roll.getByRole('button', { name: 'Duplicate' }).click();
    await page.getByRole('button', { name: 'Arrange' }).click();
  }
  await page.getByRole('button', { name: 'Piano roll' }).click();
  const notes = await roll.locator('.roll-note').count();
  const bars = await roll.locator('.roll-velocity-bar').count();

  console.log(`Dragging one note on a roll of ${bars} notes (${notes} on the shown rows), ${steps} pointer moves, ${runs} runs`);
  for (let run = 0; run < runs; run += 1) {
    const target = roll.locator('.roll-note').first();
    const start = (await target.boundingBox())!;
    await page.evaluate(() => {
      const bench = (window as unknown as { __rollBench: { moves: number[]; longTasks: number[] } }).__rollBench;
      bench.moves = [];
      bench.longTasks = [];
      performance.clearMarks();
    });
    await page.mouse.move(start.x + 2, start.y + start.height / 2);
    await page.mouse.down();
    const began = Date.now();
    await page.mouse.move(start.x + 2 + 46 * 6, start.y + start.height / 2 - 18 * 3, { steps });
    await page.mouse.up();
    const took = Date.now() - began;
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => {
      const bench = (window as unknown as { __rollBench: { moves: number[]; longTasks: number[] } }).__rollBench;
      return {
        moves: bench.moves,
        longTasks: bench.longTasks,
        noteRenders: performance.getEntriesByName('cadrel-roll-note-render').length,
        deskRenders: performance.getEntriesByName('cadrel-desk-render').length,
      };
    });
    console.log(
      `  run ${run + 1}: ${took} ms for the drag; move to next frame median ${percentile(seen.moves, 0.5).toFixed(1)} ms, ` +
        `p95 ${percentile(seen.moves, 0.95).toFixed(1)} ms, worst ${Math.max(...seen.moves).toFixed(1)} ms; ` +
        `long tasks ${seen.longTasks.length} (${seen.longTasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'} ms); ` +
        `${seen.noteRenders} note draws, ${seen.deskRenders} desk draws`,
    );
    await page.keyboard.press('Control+z');
  }
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
