/** What a call says when no answer came at all: offline, or the server is down. */
export const SERVER_UNREACHABLE = 'Could not reach the server. Check the connection and try again.';

/** A server answer read once: its status and its JSON body (null when the body is not JSON). */
export interface ServerAnswer {
  ok: boolean;
  status: number;
  body: unknown;
}

export async function readAnswer(response: Response): Promise<ServerAnswer> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // An empty or unreadable body counts as no body.
  }
  return { ok: response.ok, status: response.status, body };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `message` when it carries a non-empty one. */
export function answerMessage(body: unknown): string | null {
  if (!isRecord(body)) return null;
  return typeof body.message === 'string' && body.message !== '' ? body.message : null;
}
