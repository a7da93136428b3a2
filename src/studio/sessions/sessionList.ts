// The member's saved sessions: the list and what the projects dialog does to its entries. When
// the server refuses, nothing changes and nothing is shown.
import {
  deleteServerSession,
  duplicateServerSession,
  listServerSessions,
  renameServerSession,
} from '../../session/sessionServer';
import type { SessionContext } from './sessionContext';

type ListContext = Pick<SessionContext, 'authFetch' | 'setRecent'>;

export async function refreshSessionList(context: ListContext): Promise<void> {
  const list = await listServerSessions(context.authFetch);
  if (list) context.setRecent(list);
}

export async function renameSession(context: ListContext & Pick<SessionContext, 'document'>, id: string, name: string): Promise<void> {
  if (!(await renameServerSession(context.authFetch, id, name))) return;
  context.document.amend((s) => (s.sessionId === id ? { ...s, session: { ...s.session, name } } : s));
  await refreshSessionList(context);
}

export async function duplicateSession(context: ListContext, id: string): Promise<void> {
  if (await duplicateServerSession(context.authFetch, id)) await refreshSessionList(context);
}

/** Deleting the open session takes its identity away, which also ends its autosave. */
export async function deleteSession(context: ListContext & Pick<SessionContext, 'document'>, id: string): Promise<void> {
  if (!(await deleteServerSession(context.authFetch, id))) return;
  context.document.amend((s) => (s.sessionId === id ? { ...s, sessionId: null, saveState: 'unsaved' } : s));
  await refreshSessionList(context);
}
