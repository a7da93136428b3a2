/*
 * Fingerprints a temporary sample folder after each change made to it; the steps build on one
 * another, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sampleLibraryVersion } from './serviceWorkerSampleVersion';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-samples-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
  fs.writeFileSync(path.join(folder, file), text);
};

describe('the sample library fingerprint', () => {
  it('stays while nothing changes and moves with a changed, added or renamed file', () => {
    write('manifest.json', '{"piano":{}}');
    write('piano/A0v4.ogg', 'first take');
    const first = sampleLibraryVersion(folder);
    expect(sampleLibraryVersion(folder)).toBe(first);

    write('piano/A0v4.ogg', 'second take');
    const changed = sampleLibraryVersion(folder);
    write('piano/A0v8.ogg', 'layer');
    const added = sampleLibraryVersion(folder);
    // The bytes stay the same here, so only the path fed into the hash can move the fingerprint.
    fs.renameSync(path.join(folder, 'piano/A0v8.ogg'), path.join(folder, 'piano/A0v9.ogg'));
    const renamed = sampleLibraryVersion(folder);
    // A set size of 4 means no two states share a fingerprint, not just neighbouring ones.
    expect(new Set([first, changed, added, renamed]).size).toBe(4);
  });
});
