/*
 * Checks the hand-over of performances through a key-value store, using an in-memory one.
 * Performances are added one by one, kept as JSON text under a single key, and taken out all
 * together, which empties the key. Bad stored text and a missing store are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../host/memoryPlatform';
import type { LivePerformance } from './livePerformance';
import { PERFORMANCES_KEY, addPerformance, readPerformances, takeAllPerformances } from './performanceStore';

const performance = (id: string): LivePerformance => ({
  id,
  name: 'Live Piano',
  instrument: 'piano',
  bpm: 120,
  notes: [{ id: `${id}-n`, midi: 60, start: 0, duration: 0.5, velocity: 0.8 }],
});

describe('the performance store', () => {
  it('keeps performances in the order they were added and hands each out once', () => {
    const store = createMemoryStore();
    addPerformance(store, performance('a'));
    addPerformance(store, performance('b'));
    // Reads the raw text to show that the stored value is a JSON list with the oldest entry first.
    expect(JSON.parse(store.getItem(PERFORMANCES_KEY)!)[0]).toEqual(performance('a'));
    expect(takeAllPerformances(store).map((entry) => entry.id)).toEqual(['a', 'b']);
    // Taking removes the key itself; an empty list is not left behind.
    expect(store.getItem(PERFORMANCES_KEY)).toBeNull();
    expect(takeAllPerformances(store)).toEqual([]);
  });

  it('writes the fields in their agreed order', () => {
    const store = createMemoryStore();
    addPerformance(store, performance('a'));
    // Comparing text, not objects, makes the field order count.
    expect(store.getItem(PERFORMANCES_KEY)).toBe(
      '[{"id":"a","name":"Live Piano","instrument":"piano","bpm":120,"notes":[{"id":"a-n","midi":60,"start":0,"duration":0.5,"velocity":0.8}]}]',
    );
  });

  // The first text fails to parse, the next two parse but are not lists, and the last is a list
  // with no usable entry.
  it.each([
    ['broken text', '[{"id"'],
    ['an object', '{}'],
    ['a number', '7'],
    ['entries that are not performances', '[null, 3, {"name":"x"}]'],
  ])('reads %s as no performances, and the next add starts a fresh list', (_, stored) => {
    const store = createMemoryStore({ [PERFORMANCES_KEY]: stored });
    expect(readPerformances(store)).toEqual([]);
    addPerformance(store, performance('c'));
    expect(readPerformances(store).map((entry) => entry.id)).toEqual(['c']);
  });

  it('reads nothing and writes nothing where there is no window storage', () => {
    expect(readPerformances(null)).toEqual([]);
    // A null store must be accepted quietly, so callers need no check of their own.
    expect(() => addPerformance(null, performance('a'))).not.toThrow();
  });
});
