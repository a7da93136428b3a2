import { StudioEngine, type EngineOptions } from './studioEngine';

// One engine for the whole program. Constructing it starts the audio context and the boot, so
// only screens about to make sound call getEngine; anything that merely looks uses peekEngine, and
// onEngine to learn when another screen has made it.

let engine: StudioEngine | null = null;
let defaults: EngineOptions = {};
const watchers = new Set<(made: StudioEngine) => void>();

/** Set by the program's entry before any screen asks for the engine (the master processor, the probe, the renderer). */
export function configureEngine(options: EngineOptions): void {
  defaults = options;
}

export function getEngine(): StudioEngine {
  if (!engine) {
    engine = new StudioEngine(defaults);
    const made = engine;
    watchers.forEach((watcher) => watcher(made));
  }
  return engine;
}

export function peekEngine(): StudioEngine | null {
  return engine;
}

/** Calls the listener once the engine is made; never when it already exists (peek first). */
export function onEngine(listener: (made: StudioEngine) => void): () => void {
  watchers.add(listener);
  return () => void watchers.delete(listener);
}
