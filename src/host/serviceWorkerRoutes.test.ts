/*
 * Checks the worker's routing rules as plain functions over paths and cache names, with no worker
 * running.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, isOldSampleCache, isSampleFile, isServerRequest, sampleCacheName, versionedWorkletEntry } from './serviceWorkerRoutes';

describe('what the offline worker answers', () => {
  it.each([
    // path, the server's, a sample, a page the app answers offline
    ['/api', true, false, false],
    ['/api/sessions', true, false, false],
    ['/uploads/3f2a.wav', true, false, false],
    ['/apiary', false, false, true],
    ['/samples/manifest.json', false, true, false],
    ['/samples/piano/D%231v4.ogg', false, true, false],
    ['/samplesheet', false, false, true],
    ['/', false, false, true],
    ['/studio', false, false, true],
    ['/reset-password', false, false, true],
    ['/licenses/LAME-LGPL.txt', false, false, false],
    ['/downloads/Cadrel-android.apk', false, false, false],
  ])('%s', (path, server, sample, page) => {
    // All three answers are compared together, so a path claimed by two rules fails as well.
    // "/apiary" and "/samplesheet" show that a prefix counts only up to a slash, and the licence
    // is no page because its last part has a dot.
    expect([isServerRequest(path), isSampleFile(path), isAppNavigation(path)]).toEqual([server, sample, page]);
  });

  it('keeps each worklet under the address its loader asks for, version included', () => {
    const modules = [{ file: 'cadrel-master.js', version: 10 }];
    expect(versionedWorkletEntry('worklets/cadrel-master.js', modules)).toBe('worklets/cadrel-master.js?v=10');
    expect(versionedWorkletEntry('worklets/other.js', modules)).toBe('worklets/other.js');
    // The whole path is matched, so the same file name outside "worklets/" gets no version.
    expect(versionedWorkletEntry('assets/cadrel-master.js', modules)).toBe('assets/cadrel-master.js');
  });

  it('drops only the sample caches of another library', () => {
    const current = sampleCacheName('b2');
    // "cadrel-samples-a1" goes because it has the prefix but is not "cadrel-samples-b2"; the
    // Workbox cache lacks the prefix and stays.
    const kept = ['cadrel-samples-a1', current, 'workbox-precache-v2-http://127.0.0.1/'].filter((name) => !isOldSampleCache(name, current));
    expect(kept).toEqual([current, 'workbox-precache-v2-http://127.0.0.1/']);
  });
});
