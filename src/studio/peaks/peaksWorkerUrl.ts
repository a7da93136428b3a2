// The build bundles the worker script and gives its address; the peaks cache passes it to createWorker.
import address from '../../workers/peaksWorker.ts?worker&url';

export function peaksWorkerUrl(): string {
  return address;
}
