import { register } from 'node:module';

// What the program's audio modules need before Node loads them: Promise.withResolvers for
// node-web-audio-api's worklets (Node 20 lacks it) and the hooks that resolve "?worker&url" imports.
// Call it before the first dynamic import of a program module.

let prepared = false;

export function prepareNodeAudio(): void {
  if (prepared) return;
  prepared = true;
  if (!('withResolvers' in Promise)) {
    Object.defineProperty(Promise, 'withResolvers', {
      configurable: true,
      writable: true,
      value<T>() {
        let resolve!: (value: T | PromiseLike<T>) => void;
        let reject!: (reason?: unknown) => void;
        const promise = new Promise<T>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        return { promise, resolve, reject };
      },
    });
  }
  register('./workerAddressHooks.mjs', import.meta.url);
}
