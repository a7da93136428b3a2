/*
 * Takes the module's single engine through its whole life in one test: options set, watchers
 * added, engine made, booted and disposed. The engine lives in module state that outlasts a test,
 * so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../host/nodePlatform';
import { configureEngine, getEngine, onEngine, peekEngine } from './engineInstance';
import { createVirtualClock } from './virtualClock';

describe('the one engine', () => {
  it('is made by the first getEngine only, and announced to those waiting for it', async () => {
    const clock = createVirtualClock();
    configureEngine({ host: createNodePlatform(), clock: () => clock });
    const seen: unknown[] = [];
    onEngine((made) => seen.push(made));
    const dropped: unknown[] = [];
    // The returned unsubscribe runs at once, so this listener is gone before the engine is made.
    onEngine((made) => dropped.push(made))();

    expect(peekEngine()).toBeNull();
    expect(seen).toEqual([]);
    const engine = getEngine();
    expect(getEngine()).toBe(engine);
    expect(peekEngine()).toBe(engine);
    expect(seen).toEqual([engine]);
    expect(dropped).toEqual([]);
    await engine.ready;
    await engine.dispose();
  }, 30_000);
});
