import { StudioEngine, type EngineOptions } from './studioEngine';

// One engine for the whole program. Constructing it starts the audio context and the boot, so
// only screens about to make sound call getEngine; anything that merely looks uses peekEngine.

let engine: StudioEngine | null = null;
let defaults: EngineOptions = {};

/** Set by the program's entry before any screen asks for the engine (the master processor, the probe, the renderer). */
export function configureEngine(options: EngineOptions): void {
  defaults = options;
}

export function getEngine(): StudioEngine {
  engine ??= new StudioEngine(defaults);
  return engine;
}

export function peekEngine(): StudioEngine | null {
  return engine;
}
