// The build bundles the worker script and gives its address; the flex timing bar's time worker starts it.
import address from '../../workers/timeWorker.ts?worker&url';

export function timeWorkerUrl(): string {
  return address;
}
