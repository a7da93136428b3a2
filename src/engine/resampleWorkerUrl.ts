// The build bundles the worker script and gives its address; the capture input passes it to createWorker.
import address from '../workers/resampleWorker.ts?worker&url';

export function resampleWorkerUrl(): string {
  return address;
}
