/*
 * Checks that session names become lower-case, hyphenated file names, and that an empty name gets
 * the fixed fallback.
 */
import { describe, expect, it } from 'vitest';
import { exportBaseName } from './exportBaseName';

describe('the export file name', () => {
  it.each([
    ['Untitled session', 'untitled-session'],
    ['My  Song\tTake 2', 'my-song-take-2'],
    ['Late Night ', 'late-night-'],
    ['', 'cadrel-session'],
  ])('%j is offered as %j', (name, base) => {
    expect(exportBaseName(name)).toBe(base);
  });
});
