// The member's sessions on the server. Every request carries the member's token (the accounts
// provider's authFetch); the studio screen decides what to show.
import type { AuthFetch } from '../host/authFetch';
import { answerMessage, isRecord, readAnswer, SERVER_UNREACHABLE } from '../host/serverAnswer';
import type { SessionDocument } from './sessionDocument';

/** An entry of the server's list. */
export interface SessionSummary {
  id: string;
  name: string;
  /** Date-time text, shown in the user's local format. */
  updatedAt: string;
}

/** What a save answers: the session's id and name on the server. */
export interface SavedSession {
  id: string;
  name: string;
}

const sessionPath = (id: string) => `/api/sessions/${encodeURIComponent(id)}`;

async function ok(request: Promise<Response>): Promise<boolean> {
  try {
    return (await request).ok;
  } catch {
    return false;
  }
}

/** The member's sessions in the server's order, or null when they could not be listed (keep the old list). */
export async function listServerSessions(send: AuthFetch): Promise<SessionSummary[] | null> {
  try {
    const { ok: listed, body } = await readAnswer(await send('/api/sessions'));
    return listed && Array.isArray(body) ? (body.filter(isRecord) as unknown as SessionSummary[]) : null;
  } catch {
    return null;
  }
}

/**
 * Saves the document as a new session (no id) or over an existing one. Fails with the server's
 * message, or "The session did not save."; an answer without an id is no save either. With no
 * answer at all the member is told the server could not be reached, so they know to try again.
 */
export async function saveServerSession(send: AuthFetch, id: string | null, document: SessionDocument): Promise<SavedSession> {
  const failed = 'The session did not save.';
  let text: string;
  try {
    text = JSON.stringify(document);
  } catch {
    throw new Error(failed);
  }
  let response: Response;
  try {
    response = await send(id === null ? '/api/sessions' : sessionPath(id), { method: id === null ? 'POST' : 'PUT', body: text });
  } catch {
    throw new Error(SERVER_UNREACHABLE);
  }
  const answer = await readAnswer(response);
  const { body } = answer;
  if (!answer.ok) throw new Error(answerMessage(body) ?? failed);
  if (!isRecord(body) || typeof body.id !== 'string' || body.id === '') throw new Error(failed);
  return { id: body.id, name: typeof body.name === 'string' ? body.name : document.name };
}

export function createServerSession(send: AuthFetch, document: SessionDocument): Promise<SavedSession> {
  return saveServerSession(send, null, document);
}

export function replaceServerSession(send: AuthFetch, id: string, document: SessionDocument): Promise<SavedSession> {
  return saveServerSession(send, id, document);
}

/** The stored document, for `readSessionDocument`; fails with "That project could not be opened." */
export async function readServerSession(send: AuthFetch, id: string): Promise<unknown> {
  const failed = new Error('That project could not be opened.');
  try {
    const { ok: found, body } = await readAnswer(await send(sessionPath(id)));
    if (found && isRecord(body)) return body;
  } catch {
    // Reported below in the same words.
  }
  throw failed;
}

export function renameServerSession(send: AuthFetch, id: string, name: string): Promise<boolean> {
  return ok(send(sessionPath(id), { method: 'PATCH', body: JSON.stringify({ name }) }));
}

export function duplicateServerSession(send: AuthFetch, id: string): Promise<boolean> {
  return ok(send(`${sessionPath(id)}/duplicate`, { method: 'POST', body: '{}' }));
}

export function deleteServerSession(send: AuthFetch, id: string): Promise<boolean> {
  return ok(send(sessionPath(id), { method: 'DELETE' }));
}
