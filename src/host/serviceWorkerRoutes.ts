// Which requests the service worker answers, and from where. Plain functions over addresses, so the
// rules can be checked without a browser.

const SAMPLE_CACHE_PREFIX = 'cadrel-samples-';

/** The runtime cache every sample file of this build's library lands in the first time it is fetched. */
export const sampleCacheName = (libraryVersion: string): string => SAMPLE_CACHE_PREFIX + libraryVersion;

/** A sample cache of another build's library, which a new worker drops. */
export function isOldSampleCache(name: string, current: string): boolean {
  return name.startsWith(SAMPLE_CACHE_PREFIX) && name !== current;
}

/** The demo recording, which media elements ask for in byte ranges. */
export const DEMO_RECORDINGS = ['/samples/demo/soul-varied.ogg', '/samples/demo/soul-varied.m4a'];

/** The server's own answers: always the network, never a cache, never the app's page. */
export function isServerRequest(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/') || pathname === '/uploads' || pathname.startsWith('/uploads/');
}

/** A file of the sample library: the manifest, the instruments, the one-shots, the vocals. */
export function isSampleFile(pathname: string): boolean {
  return pathname.startsWith('/samples/') && !isServerRequest(pathname);
}

/**
 * A page navigation the app's own page answers when the network cannot: a client route. A path
 * with a file extension is a file (a licence text, a download), which the app's page must not stand in for.
 */
export function isAppNavigation(pathname: string): boolean {
  if (isServerRequest(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * The precache keeps each worklet under the address its loader asks for, version query included
 * ("worklets/cadrel-master.js?v=10"), so a page of a newer build asking for a newer version goes to
 * the network instead of getting the old processor.
 */
export function versionedWorkletEntry(url: string, modules: readonly { file: string; version: number }[]): string {
  const module = modules.find((candidate) => url === `worklets/${candidate.file}`);
  return module ? `${url}?v=${module.version}` : url;
}

/** The worker script's address in the built app; the server sends it with no-cache. */
export const SERVICE_WORKER_FILE = 'serviceWorker.js';
