import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { eventually } from './support/eventually';
import { outputPeak, resetOutputPeak, watchOutputPeak } from './support/outputPeak';
import { box } from './support/regionDrag';
import { serverAndBrowser } from './support/serverAndBrowser';
import { loudestAt } from './support/trackLevel';
import { visitorContext } from './support/visitors';

// The piano roll in the real studio: notes drawn, dragged, resized, quantised and duplicated with
// the mouse and read back from the notes' own boxes, heard through the engine, and kept with the
// session across a reload.

const ROW = 18;
const BEAT = 46;

describe('the piano roll in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  async function openStudio(viewport = { width: 1280, height: 800 }) {
    // The accessibility engine goes in as an inline script, which the pages' security policy refuses.
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { bypassCSP: true, viewport });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    await page.getByText(/^Instruments loaded\./).waitFor({ timeout: 90_000 });
    return { page, context, errors };
  }

  async function openRoll(page: Page, trackName: string) {
    await page.getByRole('button', { name: `Arm ${trackName}` }).click();
    await page.getByRole('button', { name: 'Piano roll' }).click();
    const roll = page.getByRole('region', { name: 'Piano roll' });
    await roll.waitFor();
    return roll;
  }

  const gridOf = (roll: Locator) => roll.getByRole('group', { name: /Notes grid/ });
  const note = (roll: Locator, label: string) => roll.getByRole('button', { name: label, exact: true });
  /** A note's box on the grid, in grid pixels. */
  const placeOf = (target: Locator) =>
    target.evaluate((element: HTMLElement) => {
      const own = element.getBoundingClientRect();
      const grid = element.closest('.roll-grid')!.getBoundingClientRect();
      return { left: own.left - grid.left, top: own.top - grid.top, width: own.width };
    });
  const labels = (roll: Locator) => roll.locator('.roll-note').evaluateAll((notes) => notes.map((n) => n.getAttribute('aria-label')).sort());
  const clickGrid = (roll: Locator, beat: number, row: number) => gridOf(roll).click({ position: { x: beat * BEAT + 1, y: row * ROW + 9 } });

  /** Presses at `x` pixels into the element, moves (`dx`, `dy`) in steps and lets go. */
  async function drag(page: Page, target: Locator, x: number, dx: number, dy: number) {
    const start = await box(target);
    const y = start.y + start.height / 2;
    await page.mouse.move(start.x + x, y);
    await page.mouse.down();
    await page.mouse.move(start.x + x + dx, y + dy, { steps: 8 });
    await page.mouse.up();
  }

  it('draws, drags, resizes, quantises and duplicates notes, and keeps them with the saved session', { timeout: 240_000 }, async () => {
    const { page, context, errors } = await openStudio();
    const roll = await openRoll(page, 'Grand Piano');
    await roll.getByText('Drag a note to move it. Drag the right edge to resize. The lane below is velocity.').waitFor();

    // Beat 12 (snap 1/16) on the A4 row, which the demo's piano leaves empty.
    await clickGrid(roll, 12, 3);
    const drawn = note(roll, 'A4 at beat 13, 0.25 beats');
    expect(await placeOf(drawn)).toEqual({ left: 12 * BEAT, top: 3 * ROW + 1, width: 11.5 });
    await roll.getByText('1 selected', { exact: true }).waitFor();

    // Two beats right and 40 px up: beat 14, two rows up (B4).
    await drag(page, drawn, 2, 2 * BEAT + 3, -40);
    const moved = note(roll, 'B4 at beat 15, 0.25 beats');
    expect(await placeOf(moved)).toEqual({ left: 14 * BEAT, top: 1 * ROW + 1, width: 11.5 });
    // The whole drag is one undo step.
    await page.keyboard.press('Control+z');
    await drawn.waitFor();
    await page.keyboard.press('Control+y');
    await moved.waitFor();

    // The right edge three quarters of a beat further: one beat long.
    await drag(page, moved.locator('.roll-note-edge'), 3, 0.75 * BEAT, 0);
    const resized = note(roll, 'B4 at beat 15, 1 beat');
    expect(await placeOf(resized)).toEqual({ left: 14 * BEAT, top: 1 * ROW + 1, width: BEAT });

    // Off the grid at 1/32, then quantised to 1/16: 16.125 goes to 16.25.
    await page.getByRole('combobox', { name: 'Snap' }).selectOption({ label: '1/32' });
    await clickGrid(roll, 16.125, 0);
    await note(roll, 'C5 at beat 17.125, 0.25 beats').waitFor();
    await page.getByRole('combobox', { name: 'Snap' }).selectOption({ label: '1/16' });
    await roll.getByRole('button', { name: 'Quantise' }).click();
    const quantised = note(roll, 'C5 at beat 17.25, 0.25 beats');
    expect((await placeOf(quantised)).left).toBe(16.25 * BEAT);
    // The B4 note was not selected, so it stayed where it was.
    await resized.waitFor();

    // Shift adds the B4 note; both are copied a bar later and the copies are the selection.
    await resized.click({ modifiers: ['Shift'], position: { x: 10, y: 8 } });
    await roll.getByText('2 selected', { exact: true }).waitFor();
    await roll.getByRole('button', { name: 'Duplicate' }).click();
    const copies = [note(roll, 'C5 at beat 21.25, 0.25 beats'), note(roll, 'B4 at beat 19, 1 beat')];
    expect(await Promise.all(copies.map(placeOf))).toEqual([
      { left: 20.25 * BEAT, top: 1, width: 11.5 },
      { left: 18 * BEAT, top: ROW + 1, width: BEAT },
    ]);
    expect(await Promise.all(copies.map((copy) => copy.getAttribute('aria-pressed')))).toEqual(['true', 'true']);
    expect(await quantised.getAttribute('aria-pressed')).toBe('false');

    // The accessibility engine finds nothing in the roll.
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') });
    const findings = await page.evaluate(async () => {
      type Axe = { run(context: unknown): Promise<{ violations: { id: string; nodes: { target: unknown[] }[] }[] }> };
      const results = await (window as unknown as { axe: Axe }).axe.run({ include: [['.roll'], ['.desk-views']] });
      return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    });
    expect(findings).toEqual([]);

    const edited = await labels(roll);
    expect(edited).toHaveLength(36 + 4);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Projects' });
    await dialog.getByRole('textbox', { name: 'Project name' }).fill('Roll round trip');
    await dialog.getByRole('button', { name: 'Save as' }).click();
    await page.getByText('Saved “Roll round trip”.').waitFor({ timeout: 60_000 });

    await page.reload();
    await page.getByText(/^Instruments loaded\./).waitFor({ timeout: 90_000 });
    const recent = page.getByRole('combobox', { name: 'Open recent' });
    await recent.focus();
    await eventually(async () => (await recent.locator('option').allTextContents()).join('|')).toContain('Roll round trip');
    await recent.selectOption({ label: 'Roll round trip' });
    await page.getByText('Opened “Roll round trip”.').waitFor({ timeout: 60_000 });
    const reopened = await openRoll(page, 'Grand Piano');
    await eventually(() => labels(reopened)).toEqual(edited);
    // A fresh view selects nothing.
    await reopened.getByText('Drag a note to move it. Drag the right edge to resize. The lane below is velocity.').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays the notes drawn on an empty piano track', { timeout: 180_000 }, async () => {
    const { page, context, errors } = await openStudio();
    const tracksBefore = await page.locator('.arrange-lane').count();
    await page.getByRole('button', { name: 'Keys Grand Piano' }).click();
    await page.getByText('Grand Piano is on the arrange.').waitFor();
    // The new track is the last strip and the selected track.
    const added = tracksBefore;
    await page.getByRole('button', { name: 'Piano roll' }).click();
    const roll = page.getByRole('region', { name: 'Piano roll' });
    await roll.waitFor();
    expect(await roll.locator('.roll-note').count()).toBe(0);

    const play = page.getByRole('button', { name: 'Play', exact: true });
    const stop = page.getByRole('button', { name: 'Stop', exact: true });
    await watchOutputPeak(page);
    await play.click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const silent = await loudestAt(page, added);
    await stop.click();

    // A long C4 on the first beat, and its copy a bar later.
    await clickGrid(roll, 0, 12);
    await drag(page, note(roll, 'C4 at beat 1, 0.25 beats').locator('.roll-note-edge'), 3, 3.75 * BEAT, 0);
    await note(roll, 'C4 at beat 1, 4 beats').waitFor();
    await roll.getByRole('button', { name: 'Duplicate' }).click();
    await note(roll, 'C4 at beat 5, 4 beats').waitFor();

    await play.click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const sounding = await loudestAt(page, added);
    await stop.click();
    expect(silent).toBeLessThan(0.001);
    expect(sounding).toBeGreaterThan(0.01);
    expect(await outputPeak(page)).toBeGreaterThan(0.01);
    await resetOutputPeak(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
