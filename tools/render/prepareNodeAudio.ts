import { register } from 'node:module';
import { addPromiseWithResolvers } from './promiseWithResolvers';

// What the program's audio modules need before Node loads them: Promise.withResolvers for
// node-web-audio-api's worklets and the hooks that resolve "?worker&url" imports.
// Call it before the first dynamic import of a program module.

let prepared = false;

export function prepareNodeAudio(): void {
  if (prepared) return;
  prepared = true;
  addPromiseWithResolvers();
  register('./workerAddressHooks.mjs', import.meta.url);
}
