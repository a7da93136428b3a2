import fs from 'node:fs';
import path from 'node:path';

/**
 * One address for every route a visitor or member can open inside the site's frame, in the order of the
 * route table; routes with parameters get a concrete address. "/studio" and "/live" fill the window on
 * their own and are not here.
 */
export const SITE_PATHS: readonly { pattern: string; path: string }[] = [
  { pattern: '/', path: '/' },
  { pattern: '/join', path: '/join' },
  { pattern: '/login', path: '/login' },
  { pattern: '/forgot-password', path: '/forgot-password' },
  { pattern: '/reset-password', path: '/reset-password?token=not-a-real-token' },
  { pattern: '/settings', path: '/settings' },
  { pattern: '/booth', path: '/booth' },
  { pattern: '/book', path: '/book' },
  { pattern: '/services', path: '/services' },
  { pattern: '/pricing', path: '/pricing' },
  { pattern: '/portfolio', path: '/portfolio' },
  { pattern: '/about', path: '/about' },
  { pattern: '/start-your-project', path: '/start-your-project' },
  { pattern: '/start-your-project/form', path: '/start-your-project/form' },
  { pattern: '/dashboard', path: '/dashboard' },
  { pattern: '/project/:projectId', path: '/project/p-41' },
  { pattern: '/project/:projectId/workspace', path: '/project/p-41/workspace' },
  { pattern: '/project/:projectId/file/:filename', path: '/project/p-41/file/lead%20vocal.wav' },
  { pattern: '/payment-success', path: '/payment-success?projectId=p-41' },
  { pattern: '/payment-cancel', path: '/payment-cancel' },
  { pattern: '/project-success', path: '/project-success' },
  { pattern: '/bounce-lab', path: '/bounce-lab' },
  { pattern: '/listen', path: '/listen' },
];

const STUDIO_SURFACE = ['/studio', '/live'];

/** The route patterns of the app's route table, read from its source, less the studio surface. */
export function siteRoutePatterns(): string[] {
  const source = fs.readFileSync(path.resolve(import.meta.dirname, '../../../src/app/routes.tsx'), 'utf8');
  return [...source.matchAll(/\{ path: '([^']+)', screen:/g)].map((m) => m[1]).filter((p) => !STUDIO_SURFACE.includes(p));
}

/**
 * Waits until the page has drawn its content. A member who opens "/join" or "/login" is sent on to the
 * studio, which fills the window without the site's frame, so there the root's first child counts.
 */
export async function waitForContent(page: import('playwright-core').Page): Promise<void> {
  const landed = new URL(page.url()).pathname;
  await page.locator(STUDIO_SURFACE.includes(landed) ? '#root > *' : 'main > *').first().waitFor();
}
