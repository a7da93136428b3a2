import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The engine builds on the mix and on playback, the mix on playback, and playback on neither, so
// that live playback and the bounce share one set of voices and plans without a loop between them.

const SRC = path.dirname(fileURLToPath(import.meta.url));

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every relative import of the folder's files that lands in one of `forbidden`, as "file → target". */
function importsInto(folder: string, forbidden: readonly string[]): string[] {
  return filesUnder(path.join(SRC, folder)).flatMap((file) => {
    const specifiers = [...readFileSync(file, 'utf8').matchAll(/(?:from|import\()\s*'(\.[^']+)'/g)].map((match) => match[1]);
    return specifiers
      .map((specifier) => path.relative(SRC, path.resolve(path.dirname(file), specifier)))
      .filter((target) => forbidden.some((other) => target === other || target.startsWith(other + path.sep)))
      .map((target) => `${path.relative(SRC, file)} → ${target}`);
  });
}

describe('import direction', () => {
  it.each([
    ['mix', ['engine']],
    ['playback', ['engine', 'mix']],
  ] as const)('nothing in src/%s imports %j', (folder, forbidden) => {
    expect(importsInto(folder, forbidden)).toEqual([]);
  });
});
