/*
 * Covers the saved latency offset from storage to timeline: reading and writing it, combining it
 * with the input's estimate and the trim, and turning the shift into a start beat. Throughout,
 * null means nothing is saved while 0 is a real offset, and the two lead to different shifts.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../host/memoryPlatform';
import type { KeyValueStore } from '../host/platform';
import {
  calibrateLabel,
  LATENCY_KEY,
  readStoredOffset,
  takeShiftMs,
  takeStartBeat,
  trimCaption,
  writeStoredOffset,
} from './latencyOffset';

/**
 * Throws on both reading and writing, so the tests show that neither failure reaches the caller.
 */
const refusing: KeyValueStore = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => {},
};

describe('stored offset', () => {
  // Text that is no finite number must read as null, not 0: null lets the estimate apply, whereas
  // 0 would replace it.
  it.each([
    ['no storage', null, null],
    ['a store that throws', refusing, null],
    ['no key', createMemoryStore(), null],
    ['letters', createMemoryStore({ [LATENCY_KEY]: 'abc' }), null],
    ['an empty text', createMemoryStore({ [LATENCY_KEY]: '' }), null],
    ['an endless number', createMemoryStore({ [LATENCY_KEY]: 'Infinity' }), null],
    ['zero', createMemoryStore({ [LATENCY_KEY]: '0' }), 0],
    ['a number', createMemoryStore({ [LATENCY_KEY]: '37' }), 37],
  ])('reads %s as %s', (_, store, expected) => {
    expect(readStoredOffset(store)).toBe(expected);
  });

  it('stores a measured 41.6 ms as 42, and the button then shows 42 ms', () => {
    const store = createMemoryStore();
    expect(writeStoredOffset(store, 41.6)).toBe(42);
    expect(store.entries.get(LATENCY_KEY)).toBe('42');
    const saved = readStoredOffset(store);
    expect(saved).toBe(42);
    expect(calibrateLabel(saved)).toBe('Saved offset 42 ms');
    expect(calibrateLabel(null)).toBe('Calibrate latency');
  });

  it('keeps the rounded value for the screen when the store refuses the write', () => {
    expect(writeStoredOffset(refusing, 12.4)).toBe(12);
    // `Math.round` takes a half upwards, so 12.5 becomes 13.
    expect(writeStoredOffset(null, 12.5)).toBe(13);
  });
});

describe('take shift and start', () => {
  // In the second row the saved 0 must suppress the estimate: 0 + 5 = 5. Treating 0 as unset would
  // give 28.
  it.each([
    ['no saved offset: the estimate plus the trim', null, 23, 5, 28],
    ['a saved 0: the trim alone', 0, 23, 5, 5],
    ['a saved offset wins over the estimate', 30, 23, 0, 30],
    ['a negative trim', 30, 23, -12, 18],
  ])('%s', (_, saved, estimate, trim, expected) => {
    expect(takeShiftMs(saved, estimate, trim)).toBe(expected);
  });

  // The shift in beats is seconds times bpm / 60: 40 ms at 90 bpm is 0.04 × 1.5 = 0.06. A take
  // from beat 0 therefore starts below 0, and the result is not clamped.
  it.each([
    [0, 40, 90, -0.06],
    [4, 50, 120, 3.9],
    [4, 30, 96, 3.952],
    [8, 0, 120, 8],
  ])('a take recorded from beat %s with a %s ms shift at %s bpm starts at beat %s', (beat, shift, bpm, expected) => {
    expect(takeStartBeat(beat, shift, bpm)).toBeCloseTo(expected, 12);
  });

  // Only a plus has to be added, since a negative number brings its own sign and 0 takes none.
  it.each([
    [12, '+12'],
    [-5, '-5'],
    [0, '0'],
  ])('captions a trim of %s as %s', (trim, caption) => {
    expect(trimCaption(trim)).toBe(caption);
  });
});
