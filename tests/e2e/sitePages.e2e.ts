/*
 * Opens the site's pages in Chromium against a running server and checks what different visitors
 * meet there: page width, download cards, button targets, media and keyboard use. Browser work
 * goes through visit, which makes a context for one visitor, hands its page to the test's
 * callback, and afterwards fails on uncaught page errors or recorded outside requests. Inside the
 * callback, openSettled loads a path before the page is read. The server and browser are shared by
 * the tests, while routes set on a page end with its context.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { stopOutsideRequests, VISITORS, visitorContext, type Visitor } from './support/visitors';
import { openSettled } from './support/openSettled';
import { serverAndBrowser } from './support/serverAndBrowser';
import { SITE_PATHS, siteRoutePatterns } from './support/sitePaths';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * The download cards are marked from the user agent, so the tests that check the mark set it
 * themselves instead of depending on the machine they run on.
 */
const WINDOWS_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
const LINUX_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
/**
 * Binary megabytes, 1,048,576 bytes each. The page has to divide by the same unit: 150 * MB must
 * read "150 MB", where a decimal megabyte would give about 157.
 */
const MB = 1024 * 1024;

/** What sticks out past the right edge of the window, if the page scrolls sideways at all. */
function sidewaysOverflow(page: Page) {
  // The callback runs inside the page, so it can't use variables from this module, and only
  // serializable data comes back: tag and class names, not elements.
  return page.evaluate(() => {
    const root = document.documentElement;
    // scrollWidth is never below clientWidth, so equality means the page fits. The caller takes
    // null as nothing to report.
    if (root.scrollWidth <= root.clientWidth) return null;
    // Rectangles carry fractions while clientWidth is whole, so half a pixel is allowed: in a 390
    // px window a right edge at 390.4 is ignored and one at 391 is named. Document order puts
    // ancestors before their children, and five names keep the failure message short.
    const sticking = [...document.body.querySelectorAll('*')]
      .filter((element) => element.getBoundingClientRect().right > root.clientWidth + 0.5)
      .slice(0, 5)
      .map((element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
    // The list can be empty, for instance when a pseudo-element causes the overflow. The object
    // still counts as a finding, and the two widths show by how much.
    return { scrollWidth: root.scrollWidth, clientWidth: root.clientWidth, sticking };
  });
}

describe('the site pages in Chromium', () => {
  const running = serverAndBrowser();

  // Runs one visit from context to close. A callback that needs its own page.route must set it
  // before opening a path, because visit itself navigates nowhere.
  async function visit(
    visitor: Visitor,
    options: BrowserContextOptions,
    run: (page: Page) => Promise<void>,
  ): Promise<void> {
    const context = await visitorContext(running.browser, running.server.origin, visitor, options);
    // Set up before the page exists, so that the first load is covered too. The list is compared
    // only after run, when the visit's requests have had their chance to land in it.
    const outside = await stopOutsideRequests(context, running.server.origin);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await run(page);
      // Reached only when run succeeds, so a failed step inside the callback is reported as itself
      // and not hidden behind a page error.
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    } finally {
      // Closes the context after a failure as well, otherwise its page would stay open in the
      // browser that later tests share.
      await context.close();
    }
  }

  it('covers every route of the site frame', () => {
    // The order counts as well as the content. The width check below loops over SITE_PATHS, so a
    // route left out of it would go unchecked without this comparison.
    expect(SITE_PATHS.map((entry) => entry.pattern)).toEqual(siteRoutePatterns());
  });

  // One round of every page for every visitor at each width.
  it.each([
    { width: 'phone', viewport: PHONE },
    { width: 'desktop', viewport: DESKTOP },
  ])('at $width width no page scrolls sideways or asks another host for anything', async ({ viewport }) => {
    // Findings are gathered rather than asserted on the spot, so one run names every visitor and
    // path that overflows instead of stopping at the first.
    const overflowing: { who: string; path: string; overflow: unknown }[] = [];
    for (const who of VISITORS) {
      await visit(who, { viewport }, async (page) => {
        for (const { path } of SITE_PATHS) {
          await openSettled(page, running.server.origin, path);
          const overflow = await sidewaysOverflow(page);
          if (overflow) overflowing.push({ who, path, overflow });
        }
      });
    }
    expect(overflowing).toEqual([]);
  }, 300_000);

  it('marks the visitor’s own download and shows the sizes from the manifest', async () => {
    // Only the two Windows files are listed, so the macOS and Android cards must fall back to the
    // missing-file text in the same page.
    const manifest = { files: { 'Cadrel-windows-setup.exe': { bytes: 150 * MB }, 'Cadrel-windows-portable.exe': { bytes: 3 * MB } } };
    await visit('signed out', { userAgent: WINDOWS_AGENT }, async (page) => {
      // A route affects only requests made after it is set, so it has to come before the page is
      // opened.
      await page.route('**/downloads/manifest.json', (route) => route.fulfill({ json: manifest }));
      await openSettled(page, running.server.origin, '/');
      const cards = page.locator('#download li');
      // The size appears once the manifest has been read. Waiting for it on the second card,
      // Windows, lets the full texts below be read just once.
      await expect.poll(() => cards.nth(1).textContent()).toContain('150 MB');
      expect(await cards.allTextContents()).toEqual([
        'macOSDownload for MacFile not in the downloads folder yetUniversal, Apple silicon and Intel. The first time, right-click the app and choose Open.',
        'WindowsThis computerDownload for Windows150 MBPortable .exe 3.0 MBIf SmartScreen appears, choose More info, then Run anyway.',
        'AndroidDownload for AndroidFile not in the downloads folder yetAllow installs from this source when the phone asks.',
      ]);
      // getAttribute returns the path as written, without the server's origin. Three cards give
      // four links because Windows has both a setup and a portable file.
      expect(await page.locator('#download a').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([
        '/downloads/Cadrel-mac.dmg',
        '/downloads/Cadrel-windows-setup.exe',
        '/downloads/Cadrel-windows-portable.exe',
        '/downloads/Cadrel-android.apk',
      ]);
    });
    // An agent naming no system marks no card, and the committed manifest lists no packages yet.
    await visit('signed out', { userAgent: LINUX_AGENT }, async (page) => {
      // No route is set in this visit, so the page reads the manifest the server really serves.
      await openSettled(page, running.server.origin, '/');
      expect(await page.getByText('This computer').count()).toBe(0);
      expect(await page.locator('#download .download-size').allTextContents()).toEqual(Array(4).fill('File not in the downloads folder yet'));
    });
  });

  it('follows the "Download" link to the downloads section', async () => {
    await visit('signed out', { viewport: PHONE }, async (page) => {
      await openSettled(page, running.server.origin, '/pricing');
      await page.getByRole('link', { name: 'Download', exact: true }).click();
      await page.waitForURL('**/#download');
      // The address can change before the scroll has ended, so the position is polled until the
      // section's top is less than 50 px below the window's top edge.
      await expect.poll(() => page.locator('#download').evaluate((section) => section.getBoundingClientRect().top)).toBeLessThan(50);
    });
  });

  it.each([
    { who: 'signed out', hero: ['/join', '/login'], book: '/login?next=/book' },
    { who: 'signed in', hero: ['/live', '/studio'], book: '/book' },
    // Without a server the instruments still play, but the diary still needs an account.
    { who: 'phone without a server', hero: ['/live', '/studio'], book: '/login?next=/book' },
  ] as const)('gives a visitor $who the hero and rate buttons that fit', async ({ who, hero, book }) => {
    await visit(who, {}, async (page) => {
      await openSettled(page, running.server.origin, '/');
      // The "Sign out" button shows that the page has recognised the session. The hero links are
      // read once without polling, so they must not be read earlier.
      if (who === 'signed in') await page.getByRole('button', { name: 'Sign out' }).waitFor();
      expect(await page.locator('.hero .button-row a').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual(hero);

      await openSettled(page, running.server.origin, '/pricing');
      const buttons = page.locator('.rates a');
      expect(await buttons.allTextContents()).toEqual(['Book an hour', 'Book four hours', 'Book a mix pass']);
      // All three rates lead to one place. A visitor who must log in first carries /book along in
      // next.
      expect(await buttons.evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([book, book, book]);
    });
  });

  it('plays the three portfolio files, and says so when one cannot play', async () => {
    await visit('signed out', {}, async (page) => {
      await openSettled(page, running.server.origin, '/portfolio');
      // The locator is looked up afresh on each use. An audio element's duration is NaN until its
      // metadata loads, and NaN > 1 is false, so the poll below keeps waiting instead of failing
      // early.
      const players = page.locator('audio');
      expect(await page.locator('main h2').allTextContents()).toEqual(['Mixing Example', 'Mastering Example', 'Production Example']);
      // Metadata loaded means the server sent a file the browser can decode, with a real length.
      await expect
        .poll(() => players.evaluateAll((all) => all.map((audio) => (audio as HTMLAudioElement).duration > 1)))
        .toEqual([true, true, true]);
    });
    await visit('signed out', {}, async (page) => {
      // Only the mastering file is refused, so the other two players must survive: the message
      // takes the place of one player and two audio elements remain.
      await page.route('**/demo-audio/demo-master.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' }));
      await openSettled(page, running.server.origin, '/portfolio');
      await page.locator('main p', { hasText: 'Your browser does not support the audio element.' }).waitFor();
      expect(await page.locator('audio').count()).toBe(2);
    });
  });

  it('shows the about page’s gallery from the site’s own pictures, and its video as a plain link', async () => {
    await visit('signed out', {}, async (page) => {
      await openSettled(page, running.server.origin, '/about');
      const gallery = page.locator('.about-gallery img');
      // A lazily loaded picture is not fetched until it comes near the view, and its naturalWidth
      // is 0 until then. Without the scroll the poll could wait for a picture nobody asked for.
      await gallery.last().scrollIntoViewIfNeeded();
      await expect
        .poll(() => gallery.evaluateAll((images) => images.map((image) => [image.getAttribute('alt'), (image as HTMLImageElement).naturalWidth])))
        .toEqual([
          ['Gallery 0', 1600],
          ['Gallery 1', 1600],
          ['Gallery 2', 1600],
        ]);
      expect(await page.getByRole('link', { name: 'About Video' }).count()).toBe(1);
      // The video is offered only as a link; an iframe would load its player along with the page.
      expect(await page.locator('iframe').count()).toBe(0);
      expect(await page.getByRole('link', { name: 'Start Your Project' }).getAttribute('href')).toBe('/start-your-project');
    });
  });

  it('skips the navigation and reaches the rates buttons with the keyboard alone, with a visible focus ring', async () => {
    await visit('signed out', {}, async (page) => {
      await openSettled(page, running.server.origin, '/pricing');
      // Reads document.activeElement anew at each call, so call it after every key press. The
      // computed outline width is a string such as "2px", which parseFloat turns into 2.
      const focused = () =>
        page.evaluate(() => {
          const active = document.activeElement!;
          const style = getComputedStyle(active);
          const box = active.getBoundingClientRect();
          return { text: active.textContent?.trim().slice(0, 20), style: style.outlineStyle, width: parseFloat(style.outlineWidth), top: box.top };
        });
      await page.keyboard.press('Tab');
      // The skip link is the first stop and comes into sight when reached.
      expect(await focused()).toMatchObject({ text: 'Skip to the page', style: 'solid' });
      // A skip link parked above the window has a negative top, so zero or more means it has
      // really moved into view.
      expect((await focused()).top).toBeGreaterThanOrEqual(0);
      // Enter follows the skip link, and the next Tab goes on from its target. Landing on "Book an
      // hour" proves the navigation was passed over.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      const ring = await focused();
      expect(ring.text).toBe('Book an hour');
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      await page.keyboard.press('Enter');
      await page.waitForURL('**/login?next=/book');
    });
  });

  it('joins with the keyboard alone, each field showing the focus ring as it is reached', async () => {
    await visit('signed out', { viewport: PHONE }, async (page) => {
      await openSettled(page, running.server.origin, '/join?next=/pricing');
      // Names the focused field by its label and falls back to the tag name, so a page with
      // nothing focused gives "BODY" and not an error.
      const focusedField = () =>
        page.evaluate(() => {
          const active = document.activeElement as HTMLInputElement | null;
          const style = active ? getComputedStyle(active) : null;
          return { name: active?.labels?.[0]?.textContent ?? active?.tagName ?? '', ring: style?.outlineStyle ?? '' };
        });
      // Tab from the top of the page to the first field, then type and tab through the rest.
      let field = await focusedField();
      // The limit of 30 presses ends the loop if the field can't be reached; the comparison of
      // names below then fails instead of the test hanging.
      for (let presses = 0; presses < 30 && field.name !== 'Name'; presses += 1) {
        await page.keyboard.press('Tab');
        field = await focusedField();
      }
      const reached: { name: string; ring: string }[] = [field];
      await page.keyboard.type('Keys Only');
      // The process id keeps the address from clashing with an account made by another test
      // process.
      for (const text of [`keys-${process.pid}@example.com`, 'correct horse battery']) {
        await page.keyboard.press('Tab');
        reached.push(await focusedField());
        await page.keyboard.type(text);
      }
      // The password label holds more text than the word itself, so only its beginning is matched.
      expect(reached.map((entry) => entry.name)).toEqual(['Name', 'Email', expect.stringMatching(/^Password/)]);
      expect(reached.every((entry) => entry.ring === 'solid')).toBe(true);
      // Focus is still in the password field, so Enter submits the form, and next=/pricing decides
      // where the new member lands.
      await page.keyboard.press('Enter');
      await page.waitForURL('**/pricing');
      await page.getByRole('button', { name: 'Sign out' }).waitFor();
    });
  });
});
