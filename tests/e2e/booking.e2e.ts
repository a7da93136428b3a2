import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { eventually } from './support/eventually';
import { serverAndBrowser } from './support/serverAndBrowser';

/** A day some weeks ahead, as the date field gives it (year-month-day). */
function dayAhead(days: number): string {
  return new Date(Date.now() + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

// The booking diary against the real server: who may book, what is sent, and what the member sees.
describe('booking diary in Chromium', () => {
  const running = serverAndBrowser();

  async function open(pathname: string): Promise<{ page: Page; bookings: Request[]; errors: string[] }> {
    const page = await running.browser.newPage();
    const bookings: Request[] = [];
    const errors: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/bookings') bookings.push(request);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(running.server.origin + pathname);
    return { page, bookings, errors };
  }

  const posts = (requests: Request[]) => requests.filter((request) => request.method() === 'POST');
  const note = (page: Page) => page.locator('.form-notes').textContent();
  const listed = (page: Page) => page.locator('.book-list li').allTextContents();

  it('sends a visitor to sign in first, then holds a slot, lists it, and refuses the same slot again', async () => {
    const { page, bookings, errors } = await open('/book');
    await eventually(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/login?next=%2Fbook');
    expect(bookings).toEqual([]);

    await page.getByRole('link', { name: 'Join and make an account' }).click();
    await page.getByLabel('Name').fill('Rae Bloom');
    await page.getByLabel('Email').fill('rae@example.com');
    await page.getByLabel('Password', { exact: true }).fill('bloom-pass-1');
    await page.getByRole('button', { name: 'Create account' }).click();
    await eventually(() => new URL(page.url()).pathname).toBe('/book');
    await eventually(() => page.locator('.book-list').textContent()).toBe('Your bookingsNone yet. See rates');
    expect(await page.getByRole('link', { name: 'See rates' }).getAttribute('href')).toBe('/pricing');

    // The date is required: the form stops a submit without one.
    await page.getByRole('button', { name: 'Hold this slot' }).click();
    expect(await page.getByLabel('Date').evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);

    const day = dayAhead(40);
    await page.getByLabel('Session').selectOption('Make a beat');
    await page.getByLabel('Rate').selectOption({ label: 'Half day · £120' });
    await page.getByLabel('Date').fill(day);
    await page.getByLabel('Start').fill('14:30');
    await page.getByLabel('Notes').fill('Two verses, one hook');
    await page.getByRole('button', { name: 'Hold this slot' }).click();
    await eventually(() => listed(page)).toEqual([`${day} 14:30 Make a beat · 4h`]);
    expect(await note(page)).toContain(`${day} at 14:30`);
    expect(await page.locator('.form-error').count()).toBe(0);
    expect(posts(bookings).map((request) => request.postDataJSON())).toEqual([
      { sessionType: 'Make a beat', rateKey: 'half', hours: 4, date: day, time: '14:30', notes: 'Two verses, one hook' },
    ]);

    // The same slot, now as a mix pass: the server's clash message, and the list stays as it was.
    await page.getByLabel('Rate').selectOption({ label: 'Mix pass · £90' });
    await page.getByRole('button', { name: 'Hold this slot' }).click();
    await eventually(() => page.locator('.form-error').textContent()).toBe('That slot overlaps another booking. Pick another time.');
    expect(await page.locator('.form-ok').count()).toBe(0);
    expect(posts(bookings).at(-1)?.postDataJSON()).toMatchObject({ rateKey: 'mix', hours: 2 });
    expect(await listed(page)).toEqual([`${day} 14:30 Make a beat · 4h`]);
    // The form keeps what the member typed.
    expect(await page.getByLabel('Notes').inputValue()).toBe('Two verses, one hook');

    // After signing out the page leads away before anything else is sent.
    const sentBefore = bookings.length;
    await page.getByRole('button', { name: 'Sign out' }).click();
    await eventually(() => new URL(page.url()).pathname).toBe('/login');
    expect(bookings.length).toBe(sentBefore);
    expect(errors).toEqual([]);
    await page.close();
  });

  // A stored token waits on "Checking account…" for the server: confirmed, the diary opens; with the server down
  // the visitor is sent to sign in, and the token is kept for the next start.
  it.each([
    { server: 'answers', lands: '/book', heading: 'Book studio time' },
    { server: 'is down', lands: '/login?next=%2Fbook', heading: 'Sign in' },
  ])('a stored token while the server $server', async ({ server, lands, heading }) => {
    const joined = await fetch(`${running.server.origin}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Lu Park', email: `lu-${server.replace(' ', '-')}@example.com`, password: 'park-pass-1' }),
    });
    const { token } = (await joined.json()) as { token: string };
    const page = await running.browser.newPage();
    let answerCheck = () => {};
    await page.route('**/api/auth/me', async (route) => {
      await new Promise<void>((resolve) => (answerCheck = resolve));
      await (server === 'answers' ? route.continue() : route.abort('connectionrefused'));
    });
    await page.addInitScript((value) => localStorage.setItem('cadrel_token', value), token);
    await page.goto(running.server.origin + '/book');
    await page.getByRole('status').filter({ hasText: 'Checking account…' }).waitFor();
    answerCheck();
    await eventually(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(lands);
    await eventually(() => page.locator('h1').first().textContent()).toBe(heading);
    expect(await page.evaluate(() => localStorage.getItem('cadrel_token'))).toBe(token);
    await page.close();
  });
});
