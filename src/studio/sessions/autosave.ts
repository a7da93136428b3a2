// The autosave: every 30 seconds, while the session has an identity, it is saved to that identity
// under its current name, exactly as "Save" would save it.
import type { Timers } from '../../host/platform';
import { saveSession } from './saveSession';
import { currentFile, desktopBridgeOf, type SessionContext } from './sessionContext';

export const AUTOSAVE_MS = 30_000;

/** One autosave tick. */
export function autosaveNow(context: SessionContext): Promise<string | null> | null {
  const { sessionId, session } = context.document.latest();
  if (sessionId === null || context.saving) return null;
  // On the desktop only a file is saved in place; a server session there would need a file dialog
  // every 30 seconds.
  if (desktopBridgeOf(context) && currentFile(sessionId) === null) return null;
  return saveSession(context, sessionId, session.name);
}

/** Starts the timer; the result stops it. */
export function startAutosave(context: SessionContext, timers: Timers): () => void {
  const handle = timers.setInterval(() => void autosaveNow(context), AUTOSAVE_MS);
  return () => timers.clearInterval(handle);
}
