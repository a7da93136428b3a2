import { buildSettings, type BuildSettings } from './buildSettings';
import { platform, type Platform } from './platform';
import { currentServerAddress } from './serverAddress';

/** How long a phone or desktop waits for the server before giving up. */
export const SHELL_REQUEST_LIMIT_MS = 4000;

export const OFFLINE_MESSAGE =
  'Connect to a server in Settings to sign in, book time, or save projects. Live and Studio instruments, and recording on this phone, still work.';

const installed = new WeakSet<Platform>();

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * The path and query a request sends to the server, or null when it is not a server request: only
 * "/api", "/api/…" and "/uploads/…" on the page's own origin count; samples, pages and other hosts do not.
 */
export function apiPathOf(input: RequestInfo | URL, pageAddress: string | null | undefined): string | null {
  if (!pageAddress) return null;
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageAddress);
    url = new URL(addressOf(input), page);
  } catch {
    return null;
  }
  if (url.origin !== page.origin) return null;
  const path = url.pathname;
  if (path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/')) return path + url.search;
  return null;
}

export function offlineAnswer(): Response {
  return new Response(JSON.stringify({ message: OFFLINE_MESSAGE }), {
    status: 503,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Sends with an abort after `ms`. The caller's own signal, given in the options or carried by the
 * request object, still aborts it; the timer goes once the request has settled.
 */
function sendWithTimeLimit(host: Platform, send: Platform['fetch'], request: RequestInfo | URL, init: RequestInit | undefined, ms: number): Promise<Response> {
  const controller = new AbortController();
  const callerSignal = init?.signal ?? (request instanceof Request ? request.signal : undefined);
  const follow = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) follow();
  else callerSignal?.addEventListener('abort', follow, { once: true });
  const timer = host.timers.setTimeout(() => controller.abort(new DOMException('The server did not answer in time.', 'TimeoutError')), ms);
  return send(request, { ...init, signal: controller.signal }).finally(() => {
    host.timers.clearTimeout(timer);
    callerSignal?.removeEventListener('abort', follow);
  });
}

/**
 * Wraps the platform's request function, once, so that every server request goes to the configured
 * server: at once and unlimited in the browser, within 4 s on a phone or desktop, and on a phone
 * without a server it is answered on the spot with the offline message.
 */
export function installRequestRewriting(host: Platform = platform(), settings: BuildSettings = buildSettings()): void {
  if (installed.has(host)) return;
  installed.add(host);
  const send = host.fetch;

  host.fetch = (input, init) => {
    const apiPath = apiPathOf(input, host.pageAddress);
    if (apiPath === null) return send(input, init);
    const server = currentServerAddress(host, settings);
    const kind = host.hostKind();
    if (server === '') {
      return kind === 'phone' ? Promise.resolve(offlineAnswer()) : send(input, init);
    }
    const target = server + apiPath;
    const request = typeof input === 'string' || input instanceof URL ? target : new Request(target, input);
    if (kind === 'browser') return send(request, init);
    return sendWithTimeLimit(host, send, request, init, SHELL_REQUEST_LIMIT_MS);
  };
}
