import { isDesktopHost } from './hostKind';
import { platform, type Platform } from './platform';
import { SERVER_EVENT } from './serverAddress';

export const HEALTH_CHECK_LIMIT_MS = 2500;

/**
 * On the desktop, asks the server once at start-up whether it is there. Whatever happens, screens are
 * told to read the address again afterwards; the answer itself is not kept.
 */
export async function checkServerHealth(host: Platform = platform()): Promise<void> {
  if (!isDesktopHost(host)) return;
  const controller = new AbortController();
  const timer = host.timers.setTimeout(() => controller.abort(), HEALTH_CHECK_LIMIT_MS);
  try {
    await host.fetch('/api/health', { signal: controller.signal });
  } catch {
    // Unreachable or too slow: the screens find out for themselves when they ask.
  } finally {
    host.timers.clearTimeout(timer);
    host.events.emit(SERVER_EVENT);
  }
}
