/*
 * Drives the project form in a real Chromium page against a running server, starting from a
 * visitor who has no account. The first test is one long story: the account and project made early
 * on are what the later dashboard, viewer, upload and refusal checks read, so its steps cannot be
 * reordered or run alone. Counts are exact for the same reason: one card on the dashboard after a
 * refused upload means that nothing was added. The second group needs its own server, because the
 * upload limit is handed over when the server starts.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { blockingFindings } from './support/axeFindings';
import { launchBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { serverAndBrowser } from './support/serverAndBrowser';
import { startServer, type RunningServer } from './support/server';
import { toneWav } from './support/toneWav';
import { visitorContext } from './support/visitors';

// Handing in a project against the real server: who may, what is kept, and who may see it.
const SHOTS = process.env.CADREL_SHOTS_DIR;
/**
 * `name` goes into the failure message and `width` into the screenshot's file name, as in
 * `form-1280.png` and `form-390.png`.
 */
const WIDTHS = [
  { name: 'desktop', width: 1280, height: 900 },
  { name: 'phone', width: 390, height: 844 },
];

describe('project submission in Chromium', () => {
  const running = serverAndBrowser();

  // Leaves out the origin, which belongs to the started server, and keeps the query as the address
  // bar has it, still percent-encoded.
  const pathOf = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  const heading = (page: Page) => page.locator('h1').first().textContent();

  /** No serious or critical finding on the page as it stands, at both widths; a screenshot of each when asked for. */
  async function checkLook(page: Page, name: string) {
    // The rest pattern leaves just width and height for the viewport. Nothing sets the size back
    // afterwards, so the steps after a call run at the last entry, 390 by 844.
    for (const { name: width, ...size } of WIDTHS) {
      await page.setViewportSize(size);
      expect(await blockingFindings(page), `${name} at ${width} width`).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${size.width}.png`, fullPage: true });
    }
  }

  // Fills the form without sending it, so the caller decides when to submit. Both `fill` and
  // `setInputFiles` replace what the fields held, which is why it also works after the "Notes
  // only" attempt.
  async function fillForm(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
    await page.getByLabel('Select Package').selectOption({ label: 'Premium (£149)' });
    await page.getByLabel('Project Notes').fill('Two songs for the EP; tune the hook.');
    await page.getByLabel('Upload Audio Files').setInputFiles(files);
  }

  it('takes a visitor through sign-in to the form, keeps the project and shows it only to its member', async () => {
    if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
    const context = await running.browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught page errors are gathered over the whole story and compared once near the end, so a
    // late failure there can stem from a page visited much earlier.
    page.on('pageerror', (error) => errors.push(error.message));
    // `allTextContents` returns at once with whatever is there, even an empty list, so the
    // dashboard reads are polled until the card has arrived.
    const listed = () => page.locator('main li').allTextContents();

    await page.goto(running.server.origin + '/start-your-project/form');
    // The redirect happens in the page after it loads, hence the poll. The wanted page travels in
    // `next` and has to survive the move from the login page to the join page, since creating the
    // account must lead back to the form.
    await eventually(() => pathOf(page)).toBe('/login?next=%2Fstart-your-project%2Fform');
    await page.getByRole('link', { name: 'Join and make an account' }).click();
    await page.getByLabel('Name').fill('Mae Rivers');
    await page.getByLabel('Email').fill('mae@example.com');
    await page.getByLabel('Password', { exact: true }).fill('rivers-pass-1');
    await page.getByRole('button', { name: 'Create account' }).click();
    await eventually(() => pathOf(page)).toBe('/start-your-project/form');
    expect(await page.getByText('Upload your audio and begin your studio journey.').count()).toBe(1);
    await checkLook(page, 'form');

    // Notes and files are both required: the form stops a submission without them.
    const posts: string[] = [];
    // Attached after the account was made, so the registration is not in the list. It stays
    // attached: the list must be empty after the two stopped attempts and hold exactly one entry
    // after the real one.
    page.on('request', (request) => request.method() === 'POST' && posts.push(new URL(request.url()).pathname));
    await page.getByRole('button', { name: 'Submit Project' }).click();
    await page.getByLabel('Project Notes').fill('Notes only');
    await page.getByRole('button', { name: 'Submit Project' }).click();
    // With the notes filled in, the empty file field is what still blocks the form; `valueMissing`
    // is the browser's own flag for a required field without a value.
    expect(await page.getByLabel('Upload Audio Files').evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);
    expect(posts).toEqual([]);

    const tones = [
      { name: 'verse.wav', mimeType: 'audio/wav', buffer: toneWav(0.5) },
      { name: 'hook.wav', mimeType: 'audio/wav', buffer: toneWav(0.25) },
    ];
    await fillForm(page, tones);
    await page.getByRole('button', { name: 'Submit Project' }).click();
    await page.waitForURL(/\/project\/[^/]+\/workspace$/, { timeout: 30_000 });
    // A path such as `/project/abc/workspace` splits into an empty string, `project`, `abc` and
    // `workspace`, so the id is at index 2.
    const projectId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
    expect(posts).toEqual(['/api/projects']);
    await eventually(() => heading(page)).toBe('Cadrel Studio Project - PREMIUM');

    await page.goto(running.server.origin + '/dashboard');
    await eventually(listed).toHaveLength(1);
    const [card] = await listed();
    // Text content joins neighbouring elements without a space, which is why `PREMIUM` runs
    // straight into `Package:`.
    expect(card).toMatch(/^Cadrel Studio Project - PREMIUMPackage: premiumNotes: Two songs for the EP; tune the hook\.Files Uploaded: 2Date: .+Open Workspace$/);
    // The `.+` after `Date: ` in the pattern above would accept a dash as well, so a missing date
    // has to be ruled out separately.
    expect(card).not.toContain('Date: —');
    expect(await page.getByRole('link', { name: 'Open Workspace' }).getAttribute('href')).toBe(`/project/${projectId}/workspace`);
    await checkLook(page, 'dashboard');

    await page.goto(running.server.origin + `/project/${projectId}`);
    await eventually(() => heading(page)).toBe('Cadrel Studio Project - PREMIUM');
    expect(await page.locator('dl div').allTextContents()).toEqual([`ID: ${projectId}`, 'Status: Active', 'Files: 2']);
    expect(await listed()).toEqual(['verse.wav', 'hook.wav']);
    expect(await page.getByText('Two songs for the EP; tune the hook.').count()).toBe(1);
    await checkLook(page, 'viewer');
    await page.getByRole('link', { name: 'Open Workspace' }).click();
    await eventually(() => pathOf(page)).toBe(`/project/${projectId}/workspace`);

    // The files are the member's own: the uploads answer them with their token only.
    const stored = await page.evaluate(async (id) => {
      const token = localStorage.getItem('cadrel_token');
      const project = await (await fetch(`/api/projects/${id}`, { headers: { Authorization: `Bearer ${token}` } })).json();
      const filename = project.files[0].filename as string;
      const own = await fetch(`/uploads/${filename}`, { headers: { Authorization: `Bearer ${token}` } });
      const bare = await fetch(`/uploads/${filename}`);
      return { own: own.status, bytes: (await own.arrayBuffer()).byteLength, bare: bare.status };
    }, projectId);
    // The byte count is compared with `verse.wav`, the first file handed in, so `files[0]` has to
    // keep the upload order.
    expect(stored).toEqual({ own: 200, bytes: tones[0].buffer.length, bare: 401 });

    // A file that is not audio: the server's reason in the message box, the form kept, nothing created.
    await page.goto(running.server.origin + '/start-your-project/form');
    // A valid recording goes first, so the refusal has to cover the whole submission and not just
    // the text file.
    await fillForm(page, [tones[0], { name: 'lyrics.txt', mimeType: 'text/plain', buffer: Buffer.from('Verse one, line one') }]);
    await page.getByRole('button', { name: 'Submit Project' }).click();
    await eventually(() => page.getByRole('alert').textContent()).toBe('Only audio files can be uploaded: “lyrics.txt” is not one.');
    expect(pathOf(page)).toBe('/start-your-project/form');
    expect(await page.getByLabel('Project Notes').inputValue()).toBe('Two songs for the EP; tune the hook.');
    expect(await page.getByRole('button', { name: 'Submit Project' }).isEnabled()).toBe(true);
    await checkLook(page, 'form-refused');
    await page.goto(running.server.origin + '/dashboard');
    await eventually(listed).toHaveLength(1);
    expect((await listed())[0]).toContain('Files Uploaded: 2');

    for (const [name, address] of [
      ['start', '/start-your-project'],
      ['payment-success', `/payment-success?projectId=${projectId}`],
      ['payment-cancel', '/payment-cancel'],
      ['project-success', `/project-success?projectId=${projectId}`],
    ]) {
      await page.goto(running.server.origin + address);
      // This only waits until the page has a first heading, whatever it says; the look check is
      // the real test for these four pages.
      await eventually(() => heading(page)).not.toBe(null);
      await checkLook(page, name);
    }
    expect(errors).toEqual([]);

    // Another member is told the project is not there, as for one that never was.
    const other = await visitorContext(running.browser, running.server.origin, 'signed in');
    const stranger = await other.newPage();
    await stranger.goto(running.server.origin + `/project/${projectId}`);
    await eventually(() => heading(stranger)).toBe('Project not found.');
    await stranger.goto(running.server.origin + '/dashboard');
    await eventually(() => stranger.getByText('No projects submitted yet.').count()).toBe(1);
    await other.close();
    await context.close();
  }, 180_000);
});

describe('an upload over the server\'s limit', () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer({ UPLOAD_LIMIT_MB: '1' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: if the browser does not launch,
    // the server that did start is still stopped.
    await browser?.close();
    await server?.stop();
  });

  it('is refused with the server\'s reason, and nothing is created', async () => {
    const context = await visitorContext(browser, server.origin, 'signed in');
    const page = await context.newPage();
    await page.goto(server.origin + '/start-your-project/form');
    await page.getByLabel('Project Notes').fill('The long take');
    // About 3 MB of sound against a limit of 1 MB.
    await page.getByLabel('Upload Audio Files').setInputFiles([{ name: 'long take.wav', mimeType: 'audio/wav', buffer: toneWav(16) }]);
    await page.getByRole('button', { name: 'Submit Project' }).click();
    await eventually(() => page.getByRole('alert').textContent()).toBe('The files are larger than the upload limit of 1 MB.');
    expect(await page.getByLabel('Project Notes').inputValue()).toBe('The long take');
    await page.goto(server.origin + '/dashboard');
    await eventually(() => page.getByText('No projects submitted yet.').count()).toBe(1);
    await context.close();
  }, 120_000);
});
