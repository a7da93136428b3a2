// Module hooks for running the program's modules in Node outside the build: an import of a worker
// script's bundled address ("…?worker&url") becomes an address that no worker answers, so the
// callers take their direct paths (the sample fetcher requests its files itself).

export async function resolve(address, context, nextResolve) {
  if (address.endsWith('?worker&url')) {
    return { url: `data:text/javascript,export default ${encodeURIComponent(JSON.stringify('worker-unavailable:' + address))}`, shortCircuit: true };
  }
  return nextResolve(address, context);
}
