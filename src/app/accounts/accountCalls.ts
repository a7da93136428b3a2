import type { Platform } from '../../host/platform';
import { answerMessage, isRecord, readAnswer } from '../../host/serverAnswer';
import type { Member } from './member';

/** How long the start-up check waits for the server before keeping the token unconfirmed. */
export const TOKEN_CHECK_LIMIT_MS = 4000;

/** What the start-up check learnt: the token is refused, belongs to a member, or nothing is known. */
export type TokenCheck = { kind: 'refused' } | { kind: 'member'; user: Member } | { kind: 'unknown' };

export async function checkToken(host: Platform, token: string): Promise<TokenCheck> {
  const controller = new AbortController();
  const timer = host.timers.setTimeout(() => controller.abort(), TOKEN_CHECK_LIMIT_MS);
  try {
    const response = await host.fetch('/api/auth/me', {
      headers: { Authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    if (response.status === 401) return { kind: 'refused' };
    if (!response.ok) return { kind: 'unknown' };
    const { body } = await readAnswer(response);
    return isRecord(body) && isRecord(body.user) ? { kind: 'member', user: body.user as Member } : { kind: 'unknown' };
  } catch {
    // Down, unreachable or too slow: the next start asks again.
    return { kind: 'unknown' };
  } finally {
    host.timers.clearTimeout(timer);
  }
}

export type SignInResult = { ok: true; token: string; user: Member | null } | { ok: false; error: string };

/** Posts the credentials to "/api/auth/login" or "/api/auth/register" and reads the token it answers with. */
export async function postCredentials(
  host: Platform,
  path: '/api/auth/login' | '/api/auth/register',
  fields: Record<string, string>,
  fallback: string,
): Promise<SignInResult> {
  try {
    const response = await host.fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
    const { ok, body } = await readAnswer(response);
    if (!ok) return { ok: false, error: answerMessage(body) ?? 'Request failed' };
    // A success without a token would sign nobody in; say so rather than store nothing as a token.
    if (!isRecord(body) || typeof body.token !== 'string' || body.token === '') return { ok: false, error: fallback };
    return { ok: true, token: body.token, user: isRecord(body.user) ? (body.user as Member) : null };
  } catch (error) {
    return { ok: false, error: (error instanceof Error && error.message) || fallback };
  }
}

/** Tells the server the token is finished with; nobody waits for the outcome. */
export function postLogout(host: Platform, token: string): void {
  host
    .fetch('/api/auth/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    .catch(() => {
      // Signed out here either way; the server lets the token lapse.
    });
}
