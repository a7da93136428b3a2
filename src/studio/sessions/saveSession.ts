// Saving the open session: into a file through the desktop bridge on the desktop host, elsewhere
// on the server (a new session without a target, over the target's session with one).
import type { DesktopBridge } from '../../host/desktopBridge';
import { writeSessionDocument, type SessionDocument } from '../../session/sessionDocument';
import { saveServerSession } from '../../session/sessionServer';
import type { StudioSession } from '../../session/studioSession';
import { refreshSessionList } from './sessionList';
import { currentFile, desktopBridgeOf, FILE_IDENTITY, projectFilters, type SessionContext } from './sessionContext';

const DID_NOT_SAVE = 'The session did not save.';

/** Where a save landed: the identity and the name it was saved under. */
interface Saved {
  sessionId: string;
  name: string;
}

async function saveToFile(bridge: DesktopBridge, target: string | null, file: string | null, document: SessionDocument): Promise<Saved | null> {
  if (!bridge.saveBytes) throw new Error(DID_NOT_SAVE);
  const ask = file === null || target === null || !target.startsWith(FILE_IDENTITY);
  const path = await bridge.saveBytes({
    title: ask ? 'Save project as' : 'Save project',
    defaultPath: ask ? `${document.name}.cadrel.json` : file,
    ...(ask ? {} : { path: file }),
    filters: projectFilters(),
    data: new TextEncoder().encode(JSON.stringify(document)),
  });
  return path ? { sessionId: FILE_IDENTITY + path, name: document.name } : null;
}

async function saveToServer(context: SessionContext, target: string | null, document: SessionDocument): Promise<Saved> {
  const { id, name } = await saveServerSession(context.authFetch, target, document);
  return { sessionId: id, name };
}

/** True when none of what the document holds has changed since `before`. */
function sameDocument(before: StudioSession, now: StudioSession): boolean {
  const [a, b] = [before.session, now.session];
  return a.tracks === b.tracks && a.bpm === b.bpm && a.master === b.master && a.room === b.room && a.otherFields === b.otherFields;
}

/**
 * Saves the session under `name` to `target` (none: a new session or a new file) and gives the
 * new identity, or null when the save failed or was cancelled. The save state ends "saved" only
 * when nothing was edited while the save was on its way.
 */
export async function saveSession(context: SessionContext, target: string | null, name: string): Promise<string | null> {
  const started = context.document.latest();
  const opened = context.opened;
  const { bpm, master, room, tracks, otherFields } = started.session;
  const bridge = desktopBridgeOf(context);
  context.document.amend((s) => ({ ...s, saveState: 'saving' }));
  // A save that ends after another session was opened leaves the opened one alone.
  const settle = (update: (s: StudioSession) => StudioSession, status: string) => {
    if (context.opened !== opened) return;
    context.document.amend(update);
    context.setStatus(status);
  };
  const failed = (message: string) => {
    settle((s) => ({ ...s, saveState: 'unsaved' }), message);
    return null;
  };

  let document: SessionDocument;
  try {
    document = writeSessionDocument(name, bpm, master, room, tracks, otherFields);
  } catch {
    return failed(DID_NOT_SAVE);
  }
  let saved: Saved | null;
  context.saving = true;
  try {
    saved = bridge ? await saveToFile(bridge, target, currentFile(started.sessionId), document) : await saveToServer(context, target, document);
  } catch (error) {
    // The server's refusal carries its own words (or the fallback); a failing bridge has none.
    return failed(!bridge && error instanceof Error ? error.message : DID_NOT_SAVE);
  } finally {
    context.saving = false;
  }
  if (!saved) return failed('Save cancelled.');
  const landed = saved;
  settle(
    (s) => ({
      ...s,
      sessionId: landed.sessionId,
      session: { ...s.session, name: landed.name },
      saveState: sameDocument(started, s) ? 'saved' : 'unsaved',
    }),
    `Saved “${landed.name}”.`,
  );
  if (!bridge) void refreshSessionList(context);
  return landed.sessionId;
}
