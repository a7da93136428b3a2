/*
 * Runs readDownloadSizes against a memory platform whose fetch is scripted, then looks the results
 * up through sizeOf. One test mixes usable and unusable entries in a single manifest; the table
 * covers answers that yield no sizes at all.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { DOWNLOADS_MANIFEST, readDownloadSizes, sizeOf } from './downloadsManifest';

/**
 * Records each requested address before answering. The answer is a function so that the rejected
 * promise comes into being inside the fetch; made while the table is built, it would count as
 * unhandled.
 */
function hostAnswering(answer: () => Promise<Response>) {
  const asked: string[] = [];
  const host = createMemoryPlatform({
    fetch: async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return answer();
    },
  });
  return { host, asked };
}

describe('readDownloadSizes', () => {
  it('reads each size from the manifest; entries it lacks or cannot use count as 0', async () => {
    const manifest = {
      files: {
        'Cadrel-mac.dmg': { bytes: 157_286_400 },
        'Cadrel-android.apk': { bytes: '12' },
        'Cadrel-windows-setup.exe': {},
      },
    };
    const { host, asked } = hostAnswering(async () => Response.json(manifest));
    const sizes = await readDownloadSizes(host);
    expect(asked).toEqual([DOWNLOADS_MANIFEST]);
    // The text '12' fails the number check, the empty entry has no bytes, and the portable file is
    // not listed at all, so the three zeros have different causes.
    expect(['Cadrel-mac.dmg', 'Cadrel-android.apk', 'Cadrel-windows-setup.exe', 'Cadrel-windows-portable.exe'].map((file) => sizeOf(sizes, file))).toEqual([
      157_286_400, 0, 0, 0,
    ]);
  });

  it.each([
    { what: 'a missing manifest', answer: async () => new Response('Not found', { status: 404 }) },
    { what: 'a manifest that is not JSON', answer: async () => new Response('<html>', { status: 200 }) },
    { what: 'a manifest without files', answer: async () => Response.json({ version: 2 }) },
    { what: 'a manifest of null', answer: async () => Response.json(null) },
    { what: 'a network failure', answer: async () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('leaves every size at 0 on $what', async ({ answer }) => {
    const { host } = hostAnswering(answer);
    const sizes = await readDownloadSizes(host);
    expect(sizeOf(sizes, 'Cadrel-mac.dmg')).toBe(0);
    // A file name that is also an object property must not read as a size.
    expect(sizeOf(sizes, 'constructor')).toBe(0);
  });
});
