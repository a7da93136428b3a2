import { platform, type Platform } from './platform';

/** A server request carrying the signed-in member's token; the accounts provider hands one out. */
export type AuthFetch = (path: string, options?: RequestInit) => Promise<Response>;

/**
 * An ordinary request (so it is rewritten to the server) with "Authorization: Bearer {token}" when a
 * token is held, and the JSON content type for a text body that names none. Form data and other bodies
 * keep the type the request function gives them, which for multipart carries the boundary.
 */
export function authFetch(
  path: string,
  options: RequestInit = {},
  token: string | null,
  host: Platform = platform(),
): Promise<Response> {
  const headers = new Headers(options.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (typeof options.body === 'string' && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return host.fetch(path, { ...options, headers });
}
