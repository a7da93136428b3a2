export type Surface = 'studio' | 'site';

/**
 * Studio and Live fill the window; every other path, the booth included, sits inside the site's frame.
 * Compared in lower case because the router matches paths regardless of case.
 */
export function surfaceOf(pathname: string): Surface {
  const path = pathname.toLowerCase();
  return path.startsWith('/studio') || path.startsWith('/live') ? 'studio' : 'site';
}
