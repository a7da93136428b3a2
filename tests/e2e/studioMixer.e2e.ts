/*
 * Drives the studio page in Chromium through its visible controls and checks the outcome from
 * several sides: strip levels, the mixer's own meter, network responses, status texts and the
 * engine's own volume figure. The tests share one server and browser, but each opens its own
 * visitor context, goes through the same opening helper before touching a control, and closes the
 * context at the end. Results that arrive with a delay are polled, while fixed waits precede
 * readings that need the sound or layout to settle.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually } from './support/eventually';
import { serverAndBrowser } from './support/serverAndBrowser';
import { levelAt, loudestAt } from './support/trackLevel';
import { visitorContext } from './support/visitors';

// The mixer in the real studio while the demo plays: the engine's strips follow its controls and the
// meters move; the one-shots audition and drop; the master volume survives a reload.

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const shots = path.resolve(import.meta.dirname, '../../test-results');

type Engine = { masterPercentValue(): number };

/**
 * Resolves only once the instruments are reported loaded, so callers can press Play or query the
 * engine straight away. It always navigates, so calling it after a reload loads the page a second
 * time.
 */
async function openStudio(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/studio');
  await page.getByText(/^Instruments loaded\./).waitFor({ timeout: 90_000 });
}

describe('the mixer in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  it('moves the engine strips from the mixer while the demo plays', async () => {
    // The content security policy is bypassed because the audit further down injects axe as an
    // inline script.
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { viewport: { width: 1280, height: 800 }, bypassCSP: true });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation so that errors thrown while the page loads are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await openStudio(page, running.server.origin);

    await page.getByRole('button', { name: 'Mixer', exact: true }).click();
    await page.getByRole('group', { name: 'Master' }).getByText('St Out').waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).click();

    // Demo song order: the kick first, the grand piano fourth, the finger bass sixth.
    const kick = 0;
    const piano = 3;
    const bass = 5;
    // Both strips must be sounding before the baseline is read; a bass reading taken in silence
    // would leave no room for the fall expected below.
    await eventually(() => levelAt(page, piano)).toBeGreaterThan(0.2);
    await eventually(() => levelAt(page, bass)).toBeGreaterThan(0.2);
    const bassBefore = await loudestAt(page, bass);

    // A fader from 0.78 to 0.2 takes about 16 dB off the strip: a third of the meter's 48 dB.
    await page.getByRole('slider', { name: 'Finger Bass level' }).fill('0.2');
    await page.waitForTimeout(300);
    const bassAfter = await loudestAt(page, bass);
    console.log(`finger bass meter: ${bassBefore.toFixed(3)} at the fader's 0.78, ${bassAfter.toFixed(3)} at 0.2`);
    // By that reckoning the fall is 16 / 48, about 0.33 of the meter. Asking for 0.15 leaves slack
    // for the two readings catching different notes: 0.70 before needs less than 0.55 after.
    expect(bassAfter).toBeLessThan(bassBefore - 0.15);

    const pianoStrip = page.getByRole('group', { name: 'Grand Piano' });
    // Without `exact`, the name would match any button whose name contains an "m", in either case.
    await pianoStrip.getByRole('button', { name: 'M', exact: true }).click();
    await eventually(() => pianoStrip.getByRole('button', { name: 'M', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await eventually(() => levelAt(page, piano)).toBeLessThan(0.01);
    // The mixer's own meter follows the engine down.
    await eventually(() => pianoStrip.locator('.strip-meter-fill').evaluate((fill) => parseFloat((fill as HTMLElement).style.height))).toBeLessThan(1);
    // The drums still play: muting one strip leaves the others.
    expect(await loudestAt(page, kick)).toBeGreaterThan(0.2);

    // While nothing is edited the demo plays on without rendering the mixer; the meters and read-outs
    // move through their refs. Long tasks are only reported: their length depends on the machine.
    const quiet = await page.evaluate(async () => {
      const renders = () => performance.getEntriesByName('cadrel-mixer-render').length;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
      observer.observe({ type: 'longtask' });
      // Entries from opening the mixer and moving its controls are already on the timeline, so
      // only the difference over the three seconds counts.
      const before = renders();
      await new Promise((done) => setTimeout(done, 3000));
      observer.disconnect();
      return { renders: renders() - before, everRendered: before, longTasks };
    });
    console.log(`mixer while playing 3 s: ${quiet.renders} renders, long tasks ${JSON.stringify(quiet.longTasks.map(Math.round))} ms`);
    // Guards the next check: if the page stopped recording these entries, the difference would be
    // 0 without proving anything.
    expect(quiet.everRendered).toBeGreaterThan(0);
    expect(quiet.renders).toBe(0);

    const master = page.getByRole('group', { name: 'Master' });
    await eventually(() => master.getByText(/ LUFS$/).textContent()).not.toBe('-70.0 LUFS');

    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, 'studio-mixer-1280.png') });
    // The viewport is not set back, so the audit below runs on the narrow layout.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, 'studio-mixer-390.png'), fullPage: true });

    await page.addScriptTag({ path: axeScript });
    // This function runs inside the page and cannot see the test's variables, so its types are
    // declared within it and it returns plain data.
    const audit = await page.evaluate(async () => {
      type Rule = { id: string; impact: string | null; nodes: { target: unknown[] }[] };
      type Context = { include: string[][] };
      const axe = (window as unknown as { axe: { run(context: Context): Promise<{ passes: Rule[]; violations: Rule[] }> } }).axe;
      const { passes, violations } = await axe.run({ include: [['.mixer'], ['.master-volume'], ['.one-shots']] });
      const blocking = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      // Counts elements per passed rule, not rules: two rules passing on 60 and 50 elements give
      // 110. Selectors that matched next to nothing would therefore fail the count instead of
      // yielding an empty list of violations.
      return { checked: passes.reduce((count, rule) => count + rule.nodes.length, 0), blocking };
    });
    // The audit reached the controls (every slider and button passes some rule) and found nothing serious.
    expect(audit.checked).toBeGreaterThan(100);
    expect(audit.blocking).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('auditions a one-shot on a click and drops it on the arrange with a double-click', async () => {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in');
    const page = await context.newPage();
    const heard: string[] = [];
    // Listening starts before the page opens, so the list may already hold the catalogue by the
    // time a category is chosen.
    page.on('response', (answer) => {
      if (answer.url().includes('/samples/sfx/') && answer.ok()) heard.push(new URL(answer.url()).pathname);
    });
    await openStudio(page, running.server.origin);
    const category = page.getByRole('combobox', { name: 'One-shot category' });
    expect(await category.inputValue()).toBe('Impacts');
    await category.selectOption('Risers');
    const first = page.getByRole('button', { name: /^Risers / }).first();
    // The button's text starts with its category, which the drop message leaves out: "Risers
    // Sweep" would be announced as "Sweep".
    const name = (await first.textContent())!.replace(/^Risers /, '');
    await first.click();
    // The catalogue sits in the same folder as the sounds, so it is excluded; otherwise its own
    // download would pass for an audition.
    await eventually(() => heard.filter((address) => address !== '/samples/sfx/catalog.json').length).toBeGreaterThan(0);
    fs.mkdirSync(shots, { recursive: true });
    await page.locator('.one-shots').screenshot({ path: path.join(shots, 'studio-one-shots.png') });

    await first.dblclick();
    await page.getByText(`${name} dropped at bar 1.`).waitFor();
    await page.getByRole('button', { name: 'Mixer', exact: true }).click();
    await page.getByRole('group', { name: 'One-shots' }).waitFor();
    await context.close();
  }, 180_000);

  it('remembers the master volume across a reload and gives it to the engine', async () => {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in');
    const page = await context.newPage();
    await openStudio(page, running.server.origin);
    const volume = page.getByRole('slider', { name: 'Master volume' });
    await volume.fill('37');
    // Waits until the page has taken the new value, because the engine is then read once, without
    // polling.
    await eventually(() => volume.getAttribute('aria-valuetext')).toBe('37%');
    // With no engine the answer is -1, which fails the comparison with 37 plainly instead of
    // throwing inside the page.
    const percent = () => page.evaluate(() => (window as unknown as { __cadrelEngine(): Engine | null }).__cadrelEngine()?.masterPercentValue() ?? -1);
    expect(await percent()).toBe(37);

    await page.reload();
    await openStudio(page, running.server.origin);
    expect(await page.getByRole('slider', { name: 'Master volume' }).inputValue()).toBe('37');
    expect(await percent()).toBe(37);

    // Mute is not remembered.
    await page.getByRole('button', { name: 'Mute master' }).click();
    // The button keeps its accessible name in both states, so the state is read from its text.
    await eventually(() => page.getByRole('button', { name: 'Mute master' }).textContent()).toBe('Muted');
    await page.reload();
    await openStudio(page, running.server.origin);
    expect(await page.getByRole('button', { name: 'Mute master' }).textContent()).toBe('Mute');
    await context.close();
  }, 180_000);
});
