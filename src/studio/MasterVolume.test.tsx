// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineStore } from '../engine/engineControls';
import type { EngineSnapshot } from '../engine/engineSnapshot';
import { startMasterPercent, withMasterMuted, withMasterPercent, type ListeningVolume } from '../engine/listeningVolume';
import { createMemoryPlatform, type MemoryPlatform } from '../host/memoryPlatform';
import { installPlatform } from '../host/platform';
import { MasterVolume } from './MasterVolume';

// The control before and after a screen makes the engine. The engine here keeps its listening volume
// by the engine's own rules and announces every change, with no audio behind it.

const made = vi.hoisted(() => ({ engine: null as unknown, watchers: new Set<(engine: unknown) => void>() }));
// `vi.mock` is lifted above the imports, so the state it uses has to come from `vi.hoisted`.
// `peekEngine` reads `made.engine` at each call, which lets a test bring the engine in after the
// control is on screen.
vi.mock('../engine/engineInstance', () => ({
  peekEngine: () => made.engine,
  onEngine: (watcher: (engine: unknown) => void) => {
    made.watchers.add(watcher);
    return () => made.watchers.delete(watcher);
  },
}));

function listeningEngine(host: MemoryPlatform) {
  let volume: ListeningVolume = { percent: startMasterPercent(host), muted: false };
  const listeners = new Set<() => void>();
  let snapshot = {} as EngineSnapshot;
  const announce = () => {
    // A change makes a new frozen object, and between changes `getSnapshot` returns the same one,
    // so a subscriber can tell by identity whether anything moved.
    snapshot = Object.freeze({ ...snapshot, masterPercent: volume.percent, masterMuted: volume.muted });
    listeners.forEach((listener) => listener());
  };
  // Run once with no listeners yet, to fill the empty snapshot with the starting level and mute.
  announce();
  const engine: EngineStore & { setMasterVolume(n: unknown): void; setMasterMuted(muted: boolean): void } = {
    subscribe: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    getSnapshot: () => snapshot,
    setMasterVolume: vi.fn((n: unknown) => ((volume = withMasterPercent(host, volume, n)), announce())),
    setMasterMuted: vi.fn((muted: boolean) => ((volume = withMasterMuted(host, volume, muted)), announce())),
  };
  return engine;
}

function makeEngine(host: MemoryPlatform) {
  const engine = listeningEngine(host);
  act(() => {
    // The engine is in place before the watchers hear of it, so code they set off already finds it
    // through `peekEngine`. `act` also runs the effect that passes on an earlier mute before the
    // helper returns.
    made.engine = engine;
    made.watchers.forEach((watcher) => watcher(engine));
  });
  return engine;
}

const slider = () => screen.getByRole('slider', { name: 'Master volume' }) as HTMLInputElement;
const mute = () => screen.getByRole('button', { name: 'Mute master' });

let host: MemoryPlatform;
// `made` outlives a single test, so an engine left from the one before would make the control
// start with a snapshot.
beforeEach(() => {
  made.engine = null;
  host = createMemoryPlatform({ storage: { cadrel_master_volume: '55' } });
  installPlatform(host);
});
afterEach(cleanup);

describe('master volume', () => {
  it('starts at the stored level and stores every move, rounded and within 0..100, before any engine exists', () => {
    render(<MasterVolume />);
    expect(slider().value).toBe('55');
    expect(slider().getAttribute('aria-valuetext')).toBe('55%');
    expect(slider().title).toBe('Master volume. 100% is unity. This level is remembered on this browser.');
    expect(screen.getByText('55%')).toBeTruthy();

    // 150 lies past the slider's maximum; the level shown and the level stored must both end at
    // 100.
    fireEvent.change(slider(), { target: { value: '150' } });
    expect(slider().value).toBe('100');
    expect(screen.getByText('100%')).toBeTruthy();
    expect(host.storage!.entries.get('cadrel_master_volume')).toBe('100');

    expect(mute().textContent).toBe('Mute');
    expect(mute().title).toBe('Mute the master. Mute is not remembered.');
    // With no engine to call, the press lives only in the component's own state.
    fireEvent.click(mute());
    expect(mute().textContent).toBe('Muted');
    expect(mute().getAttribute('aria-pressed')).toBe('true');
    expect(mute().title).toBe('Unmute the master. Mute is not remembered.');
  });

  it('drives the engine once there is one, and unmuting a level of 2 brings it back to 80', () => {
    render(<MasterVolume />);
    const engine = makeEngine(host);
    fireEvent.change(slider(), { target: { value: '2' } });
    expect(engine.setMasterVolume).toHaveBeenLastCalledWith(2);
    expect(host.storage!.entries.get('cadrel_master_volume')).toBe('2');
    fireEvent.click(mute());
    expect(engine.setMasterMuted).toHaveBeenLastCalledWith(true);
    expect(mute().textContent).toBe('Muted');
    fireEvent.click(mute());
    expect(engine.setMasterMuted).toHaveBeenLastCalledWith(false);
    // The 80 comes from the engine's snapshot. The component's own state still holds 2 and counts
    // only while there is no snapshot.
    expect(slider().value).toBe('80');
    expect(screen.getByText('80%')).toBeTruthy();
    expect(mute().textContent).toBe('Mute');
  });

  it('keeps a mute pressed before the engine was made, and follows commands other screens give it', () => {
    render(<MasterVolume />);
    fireEvent.click(mute());
    const engine = makeEngine(host);
    // Nobody pressed the button again: the component's effect hands over the mute when the first
    // snapshot arrives.
    expect(engine.setMasterMuted).toHaveBeenCalledWith(true);
    expect(mute().textContent).toBe('Muted');
    // Set on the engine directly, past the slider, so the 30 can reach the screen only through the
    // snapshot.
    act(() => engine.setMasterVolume(30));
    expect(slider().value).toBe('30');
  });
});
