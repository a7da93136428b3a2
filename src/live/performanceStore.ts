// The stage hands its performances to the studio through the window's own storage: they wait there
// until the next studio opening takes them, or until the window closes.

import type { KeyValueStore } from '../host/platform';
import { readStored, removeStored } from '../host/platform';
import type { LivePerformance } from './livePerformance';

export const PERFORMANCES_KEY = 'cadrel-live-takes';

/** The waiting performances, oldest first; a damaged store reads as none. */
export function readPerformances(store: KeyValueStore | null): LivePerformance[] {
  const text = readStored(store, PERFORMANCES_KEY) ?? '[]';
  try {
    const parsed: unknown = JSON.parse(text);
    // An entry that is not a performance at all would break the studio's import; it is passed over.
    return Array.isArray(parsed) ? parsed.filter(isPerformance) : [];
  } catch {
    return [];
  }
}

/** Appends one performance; a store that refuses the write keeps what it had. */
export function addPerformance(store: KeyValueStore | null, performance: LivePerformance): void {
  if (!store) return;
  const list = [...readPerformances(store), performance];
  try {
    store.setItem(PERFORMANCES_KEY, JSON.stringify(list));
  } catch {
    // A full or blocked store: the stage still has the performance as its last one.
  }
}

/** Every waiting performance, once: the store is empty afterwards. */
export function takeAllPerformances(store: KeyValueStore | null): LivePerformance[] {
  const list = readPerformances(store);
  removeStored(store, PERFORMANCES_KEY);
  return list;
}

function isPerformance(entry: unknown): entry is LivePerformance {
  const record = entry as Partial<LivePerformance> | null;
  return typeof record === 'object' && record !== null && typeof record.name === 'string' && typeof record.instrument === 'string' && Array.isArray(record.notes);
}
