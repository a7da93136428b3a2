/*
 * Renders the whole app to an HTML string at a chosen address and checks the result with regular
 * expressions. Each test goes through renderAt, which sets up the account store, the shell state
 * and an in-memory router; textOf, all, section and navEntries then cut the markup down to plain
 * values. Effects do not run in a string render, so pages are seen in their first state, with no
 * data loaded and no redirect followed. The cases cover the route table, the site frame, the nav
 * links and their marking, and the offline notice.
 */
import { renderToString } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../host/memoryPlatform';
import { installPlatform } from '../host/platform';
import { AccountsProvider } from './accounts/AccountsProvider';
import { createAccountsStore } from './accounts/accountsStore';
import { App } from './App';
import { ROUTES } from './routes';
import { ShellStateContext, signedOutShellState, type ShellState } from './shellState';

// The studio screen reads the platform as it renders, as it does in the program.
installPlatform(createMemoryPlatform());

/**
 * Signed-in state lives in two places: the nav bar reads the shell context, while the page guards
 * read the accounts store. Both are filled from the same `state`, so they cannot disagree; fields
 * left out keep their signed-out values.
 */
function renderAt(path: string, state: Partial<ShellState> = {}): string {
  const accounts = createAccountsStore(createMemoryPlatform());
  if (state.signedIn) accounts.setUser({ name: 'Ada' });
  return renderToString(
    <AccountsProvider store={accounts}>
      <ShellStateContext value={{ ...signedOutShellState, ...state }}>
        <MemoryRouter initialEntries={[path]}>
          <App />
        </MemoryRouter>
      </ShellStateContext>
    </AccountsProvider>,
  );
}

/**
 * Tags go first, so that a decoded `<` is not taken for the start of one, and `&amp;` goes last,
 * so that text is decoded only once: `&amp;lt;` ends as `&lt;`, not as `<`.
 */
function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#x27;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Answers the text of each matching element in document order. The `\b` keeps `p` from matching
 * `<pre>`, and the `s` flag lets content span lines. The match ends at the first closing tag, so
 * an element nested in one of the same name would cut it short.
 */
function all(html: string, tag: string): string[] {
  return [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>(.*?)</${tag}>`, 'gs'))].map((m) => textOf(m[1]));
}

/**
 * Keeps the markup, unlike `all`, so the result can be searched again. Only the first such element
 * is taken; with none the answer is an empty string.
 */
function section(html: string, tag: string): string {
  return html.match(new RegExp(`<${tag}\\b.*?</${tag}>`, 's'))?.[0] ?? '';
}

type NavEntry = { label: string; href: string; current: boolean };

/** The nav bar's links and buttons in order; a button has no href. */
function navEntries(html: string): NavEntry[] {
  // The back-reference `\1` makes a link close with `</a>` and a button with `</button>`. Group 2
  // holds the raw attributes, from which the address and the current mark are read. The skip link
  // stands before `<nav>`, so it is not among the entries.
  return [...section(html, 'nav').matchAll(/<(a|button)\b([^>]*)>(.*?)<\/\1>/gs)].map((m) => ({
    label: textOf(m[3]),
    href: m[2].match(/href="([^"]*)"/)?.[1] ?? '',
    current: m[2].includes('aria-current="page"'),
  }));
}

describe('routes', () => {
  // Listed in the route table's own order; `path` is a concrete address where the pattern has parameters;
  // `member` pages are shown signed in, as the others are shown signed out.
  const cases: { pattern: string; path?: string; member?: true; kicker?: string; heading: string | null; shows?: string[] }[] = [
    { pattern: '/', kicker: 'Member studio', heading: 'Cadrel Studio' },
    { pattern: '/join', kicker: 'New members', heading: 'Join Cadrel Studio' },
    { pattern: '/login', kicker: 'Members', heading: 'Sign in' },
    { pattern: '/forgot-password', kicker: 'Members', heading: 'Reset your password' },
    { pattern: '/reset-password', heading: 'Reset your password' },
    { pattern: '/settings', kicker: 'This install', heading: 'Settings' },
    { pattern: '/studio', member: true, heading: 'Studio' },
    { pattern: '/live', member: true, heading: 'Live' },
    { pattern: '/booth', member: true, heading: 'Studio' },
    { pattern: '/book', member: true, kicker: 'Diary', heading: 'Book studio time' },
    { pattern: '/services', heading: 'Services' },
    { pattern: '/pricing', kicker: 'Rates', heading: 'Booth time' },
    { pattern: '/portfolio', heading: 'Audio Portfolio' },
    { pattern: '/about', heading: 'About Cadrel Studio' },
    { pattern: '/start-your-project', member: true, heading: 'Start Your Project' },
    { pattern: '/start-your-project/form', member: true, heading: 'Start Your Project' },
    { pattern: '/dashboard', member: true, heading: 'Client Dashboard', shows: ['Loading projects...'] },
    // The project is asked for once the page is on screen; until then the viewer only says so.
    { pattern: '/project/:projectId', path: '/project/p-41', member: true, heading: null, shows: ['Loading project...'] },
    {
      pattern: '/project/:projectId/workspace',
      path: '/project/p-41/workspace',
      member: true,
      heading: 'Project workspace',
      shows: ['Loading workspace…'],
    },
    {
      pattern: '/project/:projectId/file/:filename',
      path: '/project/p-41/file/lead%20vocal.wav',
      member: true,
      kicker: 'Live booth',
      heading: 'Project mix',
      shows: ['Load a take, drop a beat, or record.'],
    },
    { pattern: '/payment-success', path: '/payment-success?projectId=p-41', heading: 'Payment Successful 🎉' },
    { pattern: '/payment-cancel', heading: 'Payment Cancelled' },
    { pattern: '/project-success', heading: 'Payment Successful' },
    { pattern: '/bounce-lab', heading: 'Session bounce' },
    { pattern: '/listen', kicker: 'Listening', heading: 'One instrument at a time' },
  ];

  // Compares the full lists, so a route that is added, removed or moved needs the same change in
  // `cases`.
  it('has a route for every screen, in the table order', () => {
    expect(ROUTES.map((route) => route.path)).toEqual(cases.map((c) => c.pattern));
  });

  it.each(cases)('$pattern shows its heading', ({ pattern, path, member, kicker, heading, shows = [] }) => {
    // For a case without `member`, `signedIn` is passed as undefined, which counts as signed out.
    const html = renderAt(path ?? pattern, { signedIn: member });
    // The whole list is compared, so a second h1 fails too; a null heading means the page has none
    // yet.
    expect(all(html, 'h1')).toEqual(heading === null ? [] : [heading]);
    const kickers = [...html.matchAll(/<p class="kicker">(.*?)<\/p>/g)].map((m) => m[1]);
    // A case with no kicker expects undefined here, so it also proves that the page shows none.
    expect(kickers[0]).toBe(kicker);
    for (const line of shows) expect(all(html, 'p')).toContain(line);
  });

  it('shows no page for an unknown path, but keeps the site frame', () => {
    const html = renderAt('/nowhere');
    expect(all(html, 'h1')).toEqual([]);
    expect(html).toContain('<nav');
    // One empty string means that `<main>` is there with nothing in it; an empty list would mean
    // no `<main>` at all.
    expect(all(html, 'main')).toEqual(['']);
    expect(all(html, 'footer')).toEqual(['Cadrel Studio']);
  });
});

describe('surfaces', () => {
  it.each([
    { path: '/booth', framed: true },
    { path: '/', framed: true },
    { path: '/listen', framed: true },
    { path: '/studio', framed: false },
    { path: '/live', framed: false },
    { path: '/Studio', framed: false },
  ])('$path framed by the site: $framed', ({ path, framed }) => {
    // Offline mode puts the notice in the frame and also opens the playable screens without a
    // member, so every row can be tested for its frame and its one heading.
    const html = renderAt(path, { offline: true });
    expect(html.includes('<nav')).toBe(framed);
    expect(html.includes('<footer')).toBe(framed);
    expect(html.includes('offline-notice')).toBe(framed);
    expect(all(html, 'h1')).toHaveLength(1);
  });
});

describe('navigation bar', () => {
  // The entries that stay the same for every visitor. Live, Studio and Book are left out because
  // their addresses depend on who is looking.
  const always = {
    brand: { label: 'CADREL STUDIO', href: '/', current: false },
    listen: { label: 'Listen', href: '/listen', current: false },
    download: { label: 'Download', href: '/#download', current: false },
    settings: { label: 'Settings', href: '/settings', current: false },
    tail: [
      { label: 'Rates', href: '/pricing', current: false },
      { label: 'Services', href: '/services', current: false },
      { label: 'About', href: '/about', current: false },
    ],
  };
  const link = (label: string, href: string) => ({ label, href, current: false });

  it.each([
    {
      who: 'signed out',
      state: {},
      middle: [link('Live', '/login?next=/live'), link('Studio', '/login?next=/studio')],
      book: '/login?next=/book',
      right: [link('Sign in', '/login'), link('Join', '/join')],
    },
    {
      who: 'signed in',
      state: { signedIn: true },
      middle: [link('Live', '/live'), link('Studio', '/studio')],
      book: '/book',
      right: [link('Play live', '/live'), link('Sign out', '')],
    },
    {
      who: 'offline and signed out',
      state: { offline: true },
      middle: [link('Live', '/live'), link('Studio', '/studio')],
      book: '/login?next=/book',
      right: [link('Sign in', '/login'), link('Join', '/join')],
    },
  ])('links for a visitor $who', ({ state, middle, book, right }) => {
    // No nav link stands for `/dashboard`, so no entry is marked and each `current` is false.
    // Offline opens Live and Studio directly, but Book still leads through sign-in.
    expect(navEntries(renderAt('/dashboard', state))).toEqual([
      always.brand,
      always.listen,
      always.download,
      ...middle,
      always.settings,
      link('Book', book),
      ...always.tail,
      ...right,
    ]);
  });

  it('offers sign-out as a button, not a link', () => {
    // Cut down to the nav first, so buttons in the page itself do not count.
    const nav = section(renderAt('/', { signedIn: true }), 'nav');
    expect(all(nav, 'button')).toEqual(['Sign out']);
  });

  it.each([
    { path: '/pricing', marked: ['Rates'] },
    { path: '/listen', marked: ['Listen'] },
    { path: '/settings/', marked: ['Settings'] },
    { path: '/about', marked: ['About'] },
    { path: '/book', marked: ['Book'] },
    // The sign-in page is not the page behind a gated link, and the home page marks no "Download".
    { path: '/login?next=/book', marked: [] },
    { path: '/', marked: [] },
    { path: '/booth', marked: [] },
  ])('on $path marks $marked', ({ path, marked }) => {
    // Marking follows the item's `page`, not its link: signed out, Book points to
    // `/login?next=/book` yet is marked on `/book`. The query is no part of the path, so
    // `/login?next=/book` marks nothing.
    const entries = navEntries(renderAt(path));
    expect(entries.filter((entry) => entry.current).map((entry) => entry.label)).toEqual(marked);
  });
});

describe('offline notice', () => {
  const notice =
    'Connect to a server to use accounts and bookings. Live and Studio instruments, and recording on this phone, ' +
    'work without one. Open Settings and enter the server address, or play live now.';

  it('shows under the nav bar in offline mode, with its two links', () => {
    const html = renderAt('/pricing', { offline: true });
    const block = html.match(/<p class="offline-notice"[^>]*>(.*?)<\/p>/s);
    // Dropping the link tags and folding white space leaves one plain sentence run to compare with
    // `notice`.
    expect(textOf(block?.[1] ?? '').replace(/\s+/g, ' ')).toBe(notice);
    expect(block?.[1]).toMatch(/href="\/settings"[^>]*>Settings<\/a>/);
    expect(block?.[1]).toMatch(/href="\/live"[^>]*>play live<\/a>/);
    // Positions in the string stand for order on the page: nav bar, then notice, then main.
    expect(html.indexOf('</nav>')).toBeLessThan(html.indexOf('offline-notice'));
    expect(html.indexOf('offline-notice')).toBeLessThan(html.indexOf('<main'));
  });

  it('is absent when a server is set', () => {
    expect(renderAt('/pricing', { signedIn: true })).not.toContain('Connect to a server');
    expect(renderAt('/pricing')).not.toContain('Connect to a server');
  });
});
