/*
 * Runs the build's own glob patterns and transforms over a temporary folder and compares the
 * resulting addresses, then checks the web app manifest held in the same options.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { getManifest } from 'workbox-build';
import { offlineOptions } from '../../vite.config';

// The precache list the build writes into the worker, worked out by the same tool over a small
// stand-in for the built app.

const built = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-precache-'));
afterAll(() => fs.rmSync(built, { recursive: true, force: true }));

/**
 * The list mixes files to precache with ones to leave out, such as the piano sample, both
 * manifests, the demo mix and the licence.
 */
const FILES = [
  'index.html',
  'assets/index-B1x2.js',
  'assets/index-C3y4.css',
  'assets/decodeWorker-D5z6.js',
  'assets/mp3-E7w8.wasm',
  'worklets/cadrel-master.js',
  'worklets/pcm-recorder.js',
  'images/studio-1.jpg',
  'samples/ir/hall.ogg',
  'samples/demo/soul-varied.ogg',
  'samples/demo/soul-varied.m4a',
  'samples/manifest.json',
  'samples/piano/A0v4.ogg',
  'demo-audio/demo-mix.mp3',
  'downloads/manifest.json',
  'licenses/LAME-LGPL.txt',
];
for (const file of FILES) {
  fs.mkdirSync(path.dirname(path.join(built, file)), { recursive: true });
  // Each file holds just its own path as text, since only addresses are compared.
  fs.writeFileSync(path.join(built, file), file);
}

// The build's own precache tool reads a folder tree: slow on a loaded machine.
describe('the offline precache', { timeout: 60_000 }, () => {
  it('holds the app, its workers, the worklets at their versioned addresses, the impulses and the demo, and no other sample', async () => {
    const { globPatterns, manifestTransforms } = offlineOptions.injectManifest!;
    const { manifestEntries, warnings } = await getManifest({ globDirectory: built, globPatterns, manifestTransforms });
    // The tool also warns about a pattern that matches nothing, so each pattern needs at least one
    // matching file above.
    expect(warnings).toEqual([]);
    // Sorting both sides the same way keeps the tool's own order out of the check. The "?v="
    // numbers must follow the worklet versions.
    expect(manifestEntries!.map((entry) => entry.url).sort()).toEqual([
      'assets/decodeWorker-D5z6.js',
      'assets/index-B1x2.js',
      'assets/index-C3y4.css',
      'assets/mp3-E7w8.wasm',
      'images/studio-1.jpg',
      'index.html',
      'samples/demo/soul-varied.m4a',
      'samples/demo/soul-varied.ogg',
      'samples/ir/hall.ogg',
      'worklets/cadrel-master.js?v=10',
      'worklets/pcm-recorder.js?v=4',
    ]);
  });

  it('names the app and its icon in the web app manifest', () => {
    const manifest = offlineOptions.manifest;
    // The option may be false instead of an object; the guard then yields false and the comparison
    // fails plainly.
    expect(manifest && [manifest.name, manifest.start_url, manifest.icons?.map((icon) => icon.src)]).toEqual(['Cadrel Studio', '/', ['/favicon.svg']]);
    expect(fs.existsSync(path.resolve(import.meta.dirname, '../../public/favicon.svg'))).toBe(true);
  });
});
