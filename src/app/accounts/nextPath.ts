/** Where the sign-in and join pages go once a member is in, when the address names no page. */
export const DEFAULT_NEXT = '/studio';

/**
 * The page named by the `next` query, or "/studio". Only a path on this site counts: a full address,
 * or "//host" which the browser reads as one, would hand a freshly signed-in member to another site.
 */
export function nextPath(search: string): string {
  const next = new URLSearchParams(search).get('next');
  if (!next || !next.startsWith('/')) return DEFAULT_NEXT;
  const base = 'http://cadrel.invalid';
  try {
    const resolved = new URL(next, base);
    return resolved.origin === base ? next : DEFAULT_NEXT;
  } catch {
    return DEFAULT_NEXT;
  }
}

/** The sign-in page, sent back to `path` afterwards. */
export function signInPath(path: string): string {
  return `/login?next=${encodeURIComponent(path)}`;
}
