import { useSyncExternalStore } from 'react';
import { onEngine, peekEngine } from './engineInstance';
import type { EngineSnapshot } from './engineSnapshot';

// What a screen shows of the engine, re-rendered when a command changes it; null until some
// screen has made the engine, so looking never starts audio.

function subscribe(notify: () => void): () => void {
  let stopWatching = peekEngine()?.subscribe(notify);
  const stopWaiting = onEngine((made) => {
    stopWatching = made.subscribe(notify);
    notify();
  });
  return () => {
    stopWaiting();
    stopWatching?.();
  };
}

const snapshot = (): EngineSnapshot | null => peekEngine()?.getSnapshot() ?? null;

export function useEngineSnapshot(): EngineSnapshot | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
