// What each session control does: "Save", "Save as", "Projects", the projects dialog's "Save as"
// and the desktop menu. The desktop host saves to files; elsewhere sessions live on the server.
import type { MenuCommand } from '../../host/desktopBridge';
import { openSessionFile } from './openSession';
import { saveSession } from './saveSession';
import { refreshSessionList } from './sessionList';
import { currentFile, desktopBridgeOf, type SessionContext } from './sessionContext';

export const UNTITLED = 'Untitled session';

/** "Save": the current file on the desktop (or a new one), else the server session, else the dialog. */
export function saveCommand(context: SessionContext): void {
  const { sessionId, session } = context.document.latest();
  if (desktopBridgeOf(context)) {
    void saveSession(context, currentFile(sessionId) === null ? null : sessionId, session.name);
  } else if (sessionId !== null) {
    void saveSession(context, sessionId, session.name);
  } else {
    projectsCommand(context);
  }
}

/** "Save as": a new file on the desktop, else the projects dialog. */
export function saveAsCommand(context: SessionContext): void {
  if (desktopBridgeOf(context)) void saveSession(context, null, context.document.latest().session.name);
  else projectsCommand(context);
}

/** "Projects": the dialog opens at once; the list fills in when the server answers. */
export function projectsCommand(context: SessionContext): void {
  void refreshSessionList(context);
  context.openProjects();
}

/** The projects dialog's "Save as": a new session under the typed name. */
export async function saveAsNamedCommand(context: SessionContext, typed: string): Promise<void> {
  await saveSession(context, null, typed.trim() || UNTITLED);
  context.closeProjects();
}

export function menuCommand(context: SessionContext, command: MenuCommand): void {
  if (command === 'open') void openSessionFile(context);
  else if (command === 'save') saveCommand(context);
  else if (command === 'save-as') saveAsCommand(context);
}
