// A background worker for Node: runs one of the program's worker entry files (src/workers/) on a
// worker thread, with the `self` a browser worker has, and gives it the platform's WorkerHandle face.
// The entry is TypeScript: the thread loads it through tsx.
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WorkerHandle } from '../../src/host/platform';

const BOOT = `
import { parentPort, workerData } from 'node:worker_threads';
const { register } = await import(workerData.loader);
register();
globalThis.self = globalThis;
globalThis.postMessage = (message, options) => parentPort.postMessage(message, Array.isArray(options) ? options : options?.transfer ?? []);
await import(workerData.entry);
// Listening starts once the entry has set its onmessage; what was posted meanwhile waits in the port.
parentPort.on('message', (data) => globalThis.onmessage?.({ data }));
`;

export function nodeWorker(entryFile: string): WorkerHandle {
  const thread = new Worker(new URL(`data:text/javascript,${encodeURIComponent(BOOT)}`), {
    workerData: { entry: pathToFileURL(entryFile).href, loader: import.meta.resolve('tsx/esm/api') },
  });
  return {
    postMessage: (message, transfer = []) => thread.postMessage(message, transfer as never),
    addEventListener(type: 'message' | 'error', listener: ((event: MessageEvent) => void) | ((event: Event) => void)) {
      if (type === 'message') thread.on('message', (data) => (listener as (event: { data: unknown }) => void)({ data }));
      else thread.on('error', (error) => (listener as (event: unknown) => void)(error));
    },
    terminate: () => void thread.terminate(),
  };
}
