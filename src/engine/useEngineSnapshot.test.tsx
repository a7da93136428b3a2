// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineStore } from './engineControls';
import type { EngineSnapshot } from './engineSnapshot';
import { useEngineSnapshot } from './useEngineSnapshot';

// The hook against a store of the engine's shape, made and changed by the test: no audio.

const made = vi.hoisted(() => ({ engine: null as unknown, watchers: new Set<(engine: unknown) => void>() }));
// `vi.mock` is moved above the imports, so its factory can rely only on `made`, which `vi.hoisted`
// creates just as early.
vi.mock('./engineInstance', () => ({
  peekEngine: () => made.engine,
  onEngine: (watcher: (engine: unknown) => void) => {
    made.watchers.add(watcher);
    return () => made.watchers.delete(watcher);
  },
}));

/**
 * `useSyncExternalStore` compares snapshots by identity, so `getSnapshot` returns the same frozen
 * object until `change` replaces it; a fresh object on each call would re-render without end.
 */
function fakeEngine(first: Partial<EngineSnapshot>) {
  let snapshot = Object.freeze({ bpm: 96, transport: 'stopped', ...first } as EngineSnapshot);
  const listeners = new Set<() => void>();
  const store: EngineStore & { change(patch: Partial<EngineSnapshot>): void; listeners: Set<() => void> } = {
    listeners,
    // The comma expression adds the listener and yields its remover; `void` drops the boolean that
    // `delete` returns.
    subscribe: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    getSnapshot: () => snapshot,
    change(patch) {
      snapshot = Object.freeze({ ...snapshot, ...patch });
      listeners.forEach((listener) => listener());
    },
  };
  return store;
}

function TempoReadout() {
  const snapshot = useEngineSnapshot();
  return <p role="status">{snapshot ? `${snapshot.bpm} bpm, ${snapshot.transport}` : 'no engine'}</p>;
}

afterEach(cleanup);

describe('a screen watching the engine', () => {
  it('shows nothing until another screen makes the engine, then follows its commands', () => {
    render(<TempoReadout />);
    expect(screen.getByRole('status').textContent).toBe('no engine');

    const engine = fakeEngine({});
    act(() => {
      // Set before the watchers run, because the hook's notification makes React read the snapshot
      // through `peekEngine`.
      made.engine = engine;
      made.watchers.forEach((watcher) => watcher(engine));
    });
    expect(screen.getByRole('status').textContent).toBe('96 bpm, stopped');
    act(() => engine.change({ bpm: 120, transport: 'started' }));
    expect(screen.getByRole('status').textContent).toBe('120 bpm, started');

    // Unmounts by hand so that both sets can be checked here; the `afterEach` one then finds
    // nothing left.
    cleanup();
    // Leaving the screen stops both the watching and the waiting.
    expect(engine.listeners.size).toBe(0);
    expect(made.watchers.size).toBe(0);
  });
});
