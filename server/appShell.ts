// Which requests get the app's index.html: page navigations to client routes. API and upload
// paths never do, and a missing asset (a sample, a picture) stays a plain 404 so loaders see the miss.

const SERVER_PREFIXES = ['/api/', '/uploads/'];

export function isServerPath(pathname: string): boolean {
  return pathname === '/api' || pathname === '/uploads' || SERVER_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

export function wantsAppShell(method: string, pathname: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (isServerPath(pathname)) return false;
  // Browsers ask for HTML when they navigate; a path without an extension is a route too.
  if (accept?.includes('text/html')) return true;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}
