// The forgotten-password and reset requests. They carry no token: the member is not signed in.
import type { Platform } from '../../host/platform';
import { answerMessage, readAnswer, SERVER_UNREACHABLE } from '../../host/serverAnswer';

/** What the page shows after the request: an ok note or an error, each with its text. */
export type PasswordCallResult = { ok: boolean; message: string };

async function postJson(
  host: Platform,
  path: string,
  fields: Record<string, string>,
  texts: { ok: string; refused: string },
): Promise<PasswordCallResult> {
  let response: Response;
  try {
    response = await host.fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
  } catch {
    return { ok: false, message: SERVER_UNREACHABLE };
  }
  const { ok, body } = await readAnswer(response);
  return { ok, message: answerMessage(body) ?? (ok ? texts.ok : texts.refused) };
}

export function requestResetLink(host: Platform, email: string): Promise<PasswordCallResult> {
  return postJson(host, '/api/auth/password/forgot', { email }, {
    ok: 'If that email has an account, a reset link is on its way.',
    refused: 'Could not send a reset link. Try again in a few minutes.',
  });
}

export function resetPassword(host: Platform, token: string, password: string): Promise<PasswordCallResult> {
  return postJson(host, '/api/auth/password/reset', { token, password }, {
    ok: 'Password changed. Sign in with the new password.',
    refused: 'That reset link has expired or was already used. Ask for a new one.',
  });
}
