// In Node, a `?worker&url` import (which the build turns into the worker script's address) gives the
// path of the worker's entry file, for nodeWorker.ts to run. Loaded with `--import` by the benches.
import { register } from 'node:module';

const hooks = `
export async function load(url, context, next) {
  const query = url.indexOf('?worker&url');
  if (query < 0) return next(url, context);
  const entry = decodeURIComponent(new URL(url.slice(0, query)).pathname);
  return { format: 'module', shortCircuit: true, source: 'export default ' + JSON.stringify(entry) + ';' };
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
