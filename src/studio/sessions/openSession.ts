// Opening a saved session, from the server or (on the desktop host) from a file. The document is
// read whole, audio decoded, before anything on the desk changes: a document that fails leaves
// the open session as it was and says why.
import { buildSettings } from '../../host/buildSettings';
import { readSessionDocument } from '../../session/sessionDocument';
import { readServerSession } from '../../session/sessionServer';
import { desktopBridgeOf, FILE_IDENTITY, projectFilters, type SessionContext } from './sessionContext';

const COULD_NOT_OPEN = 'That project could not be opened.';
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : COULD_NOT_OPEN);

/** An open that ends after a later one reached the desk says nothing and changes nothing. */
const superseded = (context: SessionContext, ticket: number) => context.opened > ticket;

/** Reads `document` at the engine's context and puts it on the desk under `sessionId`. */
async function openDocument(context: SessionContext, ticket: number, document: unknown, sessionId: string): Promise<boolean> {
  const engine = context.engine();
  let session;
  try {
    session = await readSessionDocument(engine.context, document);
  } catch (error) {
    if (!superseded(context, ticket)) context.setStatus(messageOf(error));
    return false;
  }
  if (superseded(context, ticket)) return false;
  context.opened = ticket;
  engine.setBpm(session.bpm);
  engine.setMaster(session.master);
  engine.setRoom(session.room);
  context.document.replace({ session, sessionId, saveState: 'saved', edited: true, selectedIndex: 0 });
  context.closeProjects();
  context.setStatus(`Opened “${session.name}”.`);
  return true;
}

export async function openServerSession(context: SessionContext, id: string): Promise<boolean> {
  const ticket = ++context.opens;
  let document: unknown;
  try {
    document = await readServerSession(context.authFetch, id);
  } catch (error) {
    if (!superseded(context, ticket)) context.setStatus(messageOf(error));
    return false;
  }
  return openDocument(context, ticket, document, id);
}

/** The desktop host's file dialog; a cancelled dialog stops quietly. */
export async function openSessionFile(context: SessionContext): Promise<boolean> {
  const ticket = ++context.opens;
  const bridge = desktopBridgeOf(context);
  const chosen = bridge?.openBytes ? await bridge.openBytes({ title: 'Open project', filters: projectFilters() }).catch(() => null) : null;
  if (!chosen) return false;
  let document: unknown;
  try {
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(chosen.data));
  } catch {
    context.setStatus(`That file is not a ${buildSettings().productName} project.`);
    return false;
  }
  return openDocument(context, ticket, document, FILE_IDENTITY + chosen.path);
}
