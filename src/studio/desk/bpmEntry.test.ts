/*
 * Runs typed strings through bpmFromEntry: numbers clamp to 60–180, while blank, zero or
 * non-numeric entries give 96.
 */
import { describe, expect, it } from 'vitest';
import { bpmFromEntry } from './bpmEntry';

describe('the tempo entry', () => {
  it.each([
    ['250', 180],
    ['', 96],
    ['  ', 96],
    ['0', 96],
    ['59', 60],
    ['60', 60],
    ['120', 120],
    ['97.5', 97.5],
    ['180', 180],
    ['-20', 60],
    ['fast', 96],
  ])('%j becomes %d', (entry, bpm) => {
    expect(bpmFromEntry(entry)).toBe(bpm);
  });
});
