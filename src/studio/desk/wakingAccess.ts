import type { DeskEngine, DeskEngineAccess } from './deskEngine';

// A desk that opened on the demo's recording has no engine. The first call that needs one (the
// engine's Play, a recording, an audition, an import) makes it, and `onWake` sets it up as the
// start-up would have; peeking never wakes it.

export function wakingAccess(access: DeskEngineAccess, onWake: (engine: DeskEngine) => void): DeskEngineAccess {
  let woken = false;
  return {
    peek: () => access.peek(),
    get() {
      const engine = access.get();
      if (!woken) {
        woken = true;
        onWake(engine);
      }
      return engine;
    },
  };
}
