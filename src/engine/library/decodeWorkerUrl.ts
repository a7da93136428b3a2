// The build bundles the worker script and gives its address; the engine passes it to createWorker.
import address from '../../workers/decodeWorker.ts?worker&url';

export function decodeWorkerUrl(): string {
  return address;
}
