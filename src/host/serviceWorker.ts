/// <reference lib="webworker" />
// The studio's service worker: the app, its worklets and workers, the impulses and the demo recording
// come from the precache, sample files from a cache filled as they are first fetched, so the studio
// opens and plays with no network once it has been visited. The server's "/api" and "/uploads"
// answers always go to the network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkOnly } from 'workbox-strategies';
import { createPartialResponse } from 'workbox-range-requests';
import { DEMO_RECORDINGS, isAppNavigation, isOldSampleCache, isSampleFile, sampleCacheName } from './serviceWorkerRoutes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };
/** The sample library's fingerprint, written in by the build. */
declare const __SAMPLE_LIBRARY_VERSION__: string;

const SAMPLE_CACHE = sampleCacheName(__SAMPLE_LIBRARY_VERSION__);

// A new build takes over at once, and the next visit runs it: nobody stays on an old build.
void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// Samples kept for another build's library are dropped; this build's are fetched (and kept) afresh.
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(names.filter((name) => isOldSampleCache(name, SAMPLE_CACHE)).map((name) => caches.delete(name)))));
});

// Pages come from the network, so a new build shows on the next visit; with no network, the
// precached app page answers every client route.
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && request.mode === 'navigate' && isAppNavigation(url.pathname),
  new NetworkOnly({
    networkTimeoutSeconds: 5,
    plugins: [{ handlerDidError: async () => (await matchPrecache('index.html')) ?? Response.error() }],
  }),
);

// A media element asks for the demo recording in byte ranges; the precached file answers each range.
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && request.headers.has('range') && DEMO_RECORDINGS.includes(url.pathname),
  async ({ request, url }) => {
    const whole = await matchPrecache(url.pathname);
    return whole ? createPartialResponse(request, whole) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);

/**
 * Samples the page fetched before this worker took it over are in the browser's own HTTP cache: with
 * no network, one of those answers (and is kept), so the first visit counts too.
 */
async function fromBrowserCache(request: Request): Promise<Response | undefined> {
  try {
    const answer = await fetch(request.url, { cache: 'only-if-cached', mode: 'same-origin' });
    if (answer.status !== 200) return undefined;
    const cache = await caches.open(SAMPLE_CACHE);
    await cache.put(request.url, answer.clone());
    return answer;
  } catch {
    return undefined;
  }
}

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isSampleFile(url.pathname),
  new CacheFirst({
    cacheName: SAMPLE_CACHE,
    plugins: [{ handlerDidError: async ({ request }) => fromBrowserCache(request) }],
  }),
);
