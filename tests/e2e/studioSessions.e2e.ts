/*
 * Works the session controls as a member would and judges them by the requests the page sends and
 * the text it shows. studioPage opens a signed-in page and returns a list that keeps collecting
 * its calls under /api/sessions. Tests empty that list before the step they care about, then read
 * it through writes, for methods and paths, or bodyOf, for the document sent. The last test puts a
 * desktop bridge on window instead and expects saves to go through it with no write to the server.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { eventually } from './support/eventually';
import { serverAndBrowser } from './support/serverAndBrowser';
import { toneWav } from './support/toneWav';
import { visitorContext } from './support/visitors';

// Saving and opening sessions on the desk, against the real server, and on the desktop host
// through a bridge the test puts into the page.

interface SentDocument {
  name: string;
  bpm: number;
  master: string;
  room: string;
  /**
   * bufferWav is null for a lane without audio. The index signature keeps the remaining fields
   * reachable, such as mute, without listing them here.
   */
  tracks: { id: string; name: string; notes: unknown[]; bufferWav: string | null; [field: string]: unknown }[];
}

/** The 32-bit float samples of a Base64 WAV as the document carries it. */
function samplesOf(wav: string): Float32Array {
  // A Node Buffer may be a window into a larger shared block, so byteOffset has to be added before
  // skipping the 44 header bytes. The slice also starts the samples at offset 0 of a new block, as
  // Float32Array accepts only offsets divisible by 4.
  const bytes = Buffer.from(wav, 'base64');
  return new Float32Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length));
}

describe('sessions on the desk in Chromium', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  async function studioPage(setUp?: string, viewport = { width: 1280, height: 800 }) {
    // The accessibility engine goes in as an inline script, which the pages' security policy refuses.
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { bypassCSP: true, viewport });
    // Has to be in place before the page loads; the desktop test relies on its bridge being there
    // when the page's code first runs.
    if (setUp) await context.addInitScript(setUp);
    const page = await context.newPage();
    // The listener below keeps pushing into this same array, so a test clears it with length = 0.
    // Assigning a new array would cut it off from the listener.
    const sessionRequests: Request[] = [];
    const errors: string[] = [];
    page.on('request', (request) => {
      // Matches on the path alone, so a query string makes no difference and requests for scripts
      // or sounds are left out.
      if (new URL(request.url()).pathname.startsWith('/api/sessions')) sessionRequests.push(request);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + '/studio');
    await ready(page);
    return { page, context, sessionRequests, errors };
  }

  // The enabled state is the signal that the desk can be used. Waiting for the button alone would
  // be satisfied while it is still disabled.
  const ready = (page: Page) =>
    page.getByRole('button', { name: 'Save', exact: true }).and(page.locator(':enabled')).waitFor({ timeout: 90_000 });
  const saveFlag = (page: Page) => page.locator('.save-flag').textContent();
  // Drops reads and replaces the first run of 36 hex digits and dashes, the length of a UUID, with
  // {id}. A rename then reads 'PATCH /api/sessions/{id}' whatever id the server gave.
  const writes = (requests: Request[]) =>
    requests.filter((r) => r.method() !== 'GET').map((r) => `${r.method()} ${new URL(r.url()).pathname.replace(/[0-9a-f-]{36}/, '{id}')}`);
  // A request without a body gives null here. The cast checks nothing, so a wrong shape shows only
  // when a field is used.
  const bodyOf = (request: Request) => JSON.parse(request.postData() ?? 'null') as SentDocument;

  it('saves, reloads, opens from "Open recent" with the same tracks and audio, and saves back with PUT', { timeout: 240_000 }, async () => {
    const { page, context, sessionRequests, errors } = await studioPage();
    await page.getByLabel('Import audio').setInputFiles({ name: 'guide tone.wav', mimeType: 'audio/wav', buffer: toneWav(0.5) });
    await page.getByText(/^Imported guide tone\.wav onto /).waitFor({ timeout: 60_000 });
    // A strip setting changed on a lane, so the round trip carries an edit and not only defaults.
    const mute = page.getByRole('button', { name: 'Mute Kick' });
    await mute.click();
    await eventually(() => mute.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Projects' });
    await dialog.waitFor();
    await dialog.getByRole('textbox', { name: 'Project name' }).fill('Round trip');
    await dialog.getByRole('button', { name: 'Save as' }).click();
    await page.getByText('Saved “Round trip”.').waitFor({ timeout: 60_000 });
    await eventually(() => saveFlag(page)).toBe('Saved');
    expect(await dialog.count()).toBe(0);
    const posted = bodyOf(sessionRequests.find((r) => r.method() === 'POST')!);
    const withAudio = posted.tracks.filter((track) => track.bufferWav !== null);
    expect(withAudio.map((track) => track.name)).toContain('guide tone');
    // Names every muted lane, so it would also catch a lane that was muted without being asked.
    expect(posted.tracks.filter((t) => t.mute).map((t) => t.name)).toEqual(['Kick']);

    await page.reload();
    await ready(page);
    const recent = page.getByRole('combobox', { name: 'Open recent' });
    await recent.focus();
    // The full text is compared, so the placeholder must be followed by this one session and no
    // other.
    await eventually(async () => (await recent.locator('option').allTextContents()).join('|')).toBe('Open recent|Round trip');
    await recent.selectOption({ label: 'Round trip' });
    await page.getByText('Opened “Round trip”.').waitFor({ timeout: 60_000 });
    await eventually(() => saveFlag(page)).toBe('Saved');

    // Forgets the first save and the reads made while opening, leaving only what the next press
    // sends.
    sessionRequests.length = 0;
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Saved “Round trip”.').waitFor({ timeout: 60_000 });
    // A single PUT shows that the reopened session kept its id; a POST here would mean a second
    // copy.
    expect(writes(sessionRequests)).toEqual(['PUT /api/sessions/{id}']);
    const put = bodyOf(sessionRequests.find((r) => r.method() === 'PUT')!);
    // Tracks, notes, strip settings and audio came back as they were saved.
    expect(put.tracks.map(({ bufferWav: _, ...fields }) => fields)).toEqual(posted.tracks.map(({ bufferWav: _, ...fields }) => fields));
    for (const track of withAudio) {
      const again = put.tracks.find((t) => t.id === track.id)!;
      const [saved, reopened] = [samplesOf(track.bufferWav!), samplesOf(again.bufferWav!)];
      expect(reopened.length).toBe(saved.length);
      // Compares bytes, not numbers, so even 0 against -0 would fail. samplesOf returns arrays
      // that own their whole buffer, so nothing but samples is compared.
      expect(Buffer.compare(Buffer.from(reopened.buffer), Buffer.from(saved.buffer))).toBe(0);
    }
    // Covers what remains of the document, such as tempo, master and room, with the tracks blanked
    // because they were checked above.
    expect({ ...put, tracks: [] }).toEqual({ ...posted, tracks: [] });

    // The dialog's "Save as" makes a new session with POST.
    sessionRequests.length = 0;
    await page.getByRole('button', { name: 'Projects' }).click();
    await dialog.getByRole('textbox', { name: 'Project name' }).fill('Second copy');
    await dialog.getByRole('button', { name: 'Save as' }).click();
    await page.getByText('Saved “Second copy”.').waitFor({ timeout: 60_000 });
    expect(writes(sessionRequests)).toEqual(['POST /api/sessions']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renames, duplicates and deletes in the projects dialog', { timeout: 180_000 }, async () => {
    const { page, context, sessionRequests } = await studioPage();
    await page.getByRole('button', { name: 'Projects' }).click();
    const dialog = page.getByRole('dialog', { name: 'Projects' });
    await dialog.getByText('No saved sessions yet.').waitFor();
    await dialog.getByRole('textbox', { name: 'Project name' }).fill('Night drive');
    await dialog.getByRole('button', { name: 'Save as' }).click();
    await page.getByText('Saved “Night drive”.').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Projects' }).click();
    const rows = dialog.locator('li');
    await eventually(() => rows.count()).toBe(1);
    await rows.getByRole('button', { name: 'Rename' }).click();
    // The spaces are deliberate: the name must come back trimmed, which the exact list of names
    // below and the name field at the end both show.
    await dialog.getByRole('textbox', { name: 'Rename Night drive' }).fill('  Late drive ');
    await dialog.getByRole('button', { name: 'Keep name' }).click();
    await dialog.getByRole('button', { name: 'Late drive' }).waitFor();

    await rows.getByRole('button', { name: 'Duplicate' }).click();
    await eventually(() => rows.count()).toBe(2);
    // Sorted first, so the test doesn't depend on the order in which the dialog lists its rows.
    await eventually(async () => (await dialog.locator('.projects-open').allTextContents()).sort().join('|')).toBe('Late drive|Late drive (copy)');

    // Filtering by 'Late drive' alone would match both rows, since the text is looked for anywhere
    // in a row.
    const copy = rows.filter({ hasText: 'Late drive (copy)' });
    await copy.getByRole('button', { name: 'Delete' }).click();
    await copy.getByRole('button', { name: 'Confirm delete' }).click();
    await eventually(() => rows.count()).toBe(1);
    // The list was never cleared, so these are all the writes of the test in order. Deleting takes
    // two clicks but sends one DELETE.
    expect(writes(sessionRequests)).toEqual(['POST /api/sessions', 'PATCH /api/sessions/{id}', 'POST /api/sessions/{id}/duplicate', 'DELETE /api/sessions/{id}']);
    // The open session was renamed with its row.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Projects' }).click();
    expect(await dialog.getByRole('textbox', { name: 'Project name' }).inputValue()).toBe('Late drive');
    await context.close();
  });

  it.each([
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ])('the session controls and the projects sheet have no serious accessibility finding at %s width', { timeout: 180_000 }, async (_, viewport) => {
    const { page, context } = await studioPage(undefined, viewport);
    await page.getByRole('button', { name: 'Projects' }).click();
    const dialog = page.getByRole('dialog', { name: 'Projects' });
    await dialog.getByRole('textbox', { name: 'Project name' }).fill('Checked song');
    await dialog.getByRole('button', { name: 'Save as' }).click();
    await page.getByText('Saved “Checked song”.').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Projects' }).click();
    // Left unconfirmed on purpose for the scan: the row stays in the dialog, in the state that
    // asks for confirmation.
    await dialog.locator('li').first().getByRole('button', { name: 'Delete' }).click();
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') });
    // Only a count and the rule ids come back from the page, enough to name a failing rule in the
    // test's output.
    const { passes, findings } = await page.evaluate(async () => {
      type Axe = { run(context: unknown): Promise<{ passes: unknown[]; violations: { id: string; impact: string | null }[] }> };
      // Limits the scan to the two parts under test, so findings elsewhere on the page don't fail
      // it.
      const results = await (window as unknown as { axe: Axe }).axe.run({ include: [['.session-controls'], ['.projects-sheet']] });
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      return { passes: results.passes.length, findings: serious.map((v) => v.id) };
    });
    expect(findings).toEqual([]);
    // Without this, a scan that checked next to nothing would also report no findings and pass.
    expect(passes).toBeGreaterThan(5);
    await context.close();
  });

  it('on the desktop host saves "My song" to a file, then to the same file with no dialog, and refuses a file that is not a project', { timeout: 180_000 }, async () => {
    // The shell's bridge as the page sees it: a save dialog that picks the suggested name in a
    // music folder, an open dialog that picks a WAV file, and the menu. The shell's server is
    // this test's.
    const bridge = `
      localStorage.setItem('cadrel_server', ${JSON.stringify(running.server.origin)});
      window.__saves = [];
      window.cadrelDesktop = {
        isDesktop: true,
        saveBytes: async (request) => {
          window.__saves.push({ title: request.title, defaultPath: request.defaultPath, path: request.path ?? null, bytes: request.data.length });
          return request.path ?? '/music/' + request.defaultPath;
        },
        openBytes: async () => ({ data: new TextEncoder().encode('RIFF not a project'), path: '/music/take.wav' }),
        onMenu: (callback) => { window.__menu = callback; return () => { window.__menu = null; }; },
      };`;
    const { page, context, sessionRequests } = await studioPage(bridge);
    const saves = () => page.evaluate(() => (window as unknown as { __saves: { title: string; defaultPath: string; path: string | null; bytes: number }[] }).__saves);

    await page.getByRole('button', { name: 'Projects' }).click();
    const dialog = page.getByRole('dialog', { name: 'Projects' });
    await dialog.getByRole('textbox', { name: 'Project name' }).fill('My song');
    await dialog.getByRole('button', { name: 'Save as' }).click();
    await page.getByText('Saved “My song”.').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await eventually(async () => (await saves()).length).toBe(2);
    const [first, second] = await saves();
    // The first save has no path yet, so the bridge answers with '/music/' plus the suggested
    // name.
    expect([first.title, first.defaultPath, first.path]).toEqual(['Save project as', 'My song.cadrel.json', null]);
    // The path returned by the first save comes back in the second request, which is how the host
    // can write the same file without asking.
    expect([second.title, second.defaultPath, second.path]).toEqual(['Save project', '/music/My song.cadrel.json', '/music/My song.cadrel.json']);
    expect(second.bytes).toBeGreaterThan(1000);
    await eventually(() => saveFlag(page)).toBe('Saved');

    // The menu's "open" with a file that is not JSON: a clear message, and the session stays.
    await page.evaluate(() => (window as unknown as { __menu(command: string): void }).__menu('open'));
    await page.getByText('That file is not a Cadrel Studio project.').waitFor();
    expect(await saveFlag(page)).toBe('Saved');
    await page.getByRole('button', { name: 'Projects' }).click();
    expect(await dialog.getByRole('textbox', { name: 'Project name' }).inputValue()).toBe('My song');
    // Counts from the page's first load, so neither save nor the failed open wrote to the server.
    // Reads are not ruled out.
    expect(writes(sessionRequests)).toEqual([]);
    await context.close();
  });
});
