// Adds an audio-thread module to a context once: every loader call for the same context shares the
// first attempt, and a failed attempt stays failed for that context.

export type ModuleAdder = (context: BaseAudioContext) => Promise<void>;

export function addModuleOnce(address: () => string | Promise<string>): ModuleAdder {
  const added = new WeakMap<BaseAudioContext, Promise<void>>();
  return (context) => {
    let pending = added.get(context);
    if (!pending) {
      pending = Promise.resolve()
        .then(address)
        .then((where) => context.audioWorklet.addModule(where));
      added.set(context, pending);
    }
    return pending;
  };
}
