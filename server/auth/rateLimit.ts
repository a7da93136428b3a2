import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { httpError } from '../httpError';

export const RATE_WINDOW_MS = 15 * 60 * 1000;

const lastSweep = new WeakMap<object, number>();

/**
 * Counts an attempt at `action` against the client address and, when given, the e-mail, in a table
 * every instance shares; over the limit the request is refused with 429 before any password work.
 */
export async function limitAttempts(context: ServerContext, request: FastifyRequest, action: string, email?: string): Promise<void> {
  const now = context.now();
  // Old windows are cleared now and then, so the table holds only the current quarter hour.
  const swept = lastSweep.get(context.storage);
  if (swept === undefined || now - swept > RATE_WINDOW_MS) {
    lastSweep.set(context.storage, now);
    await context.storage.forgetAttempts(now - RATE_WINDOW_MS);
  }
  const { authLimitPerAddress, authLimitPerEmail } = context.config;
  const byAddress = await context.storage.countAttempt(`${action}:ip:${request.ip}`, RATE_WINDOW_MS, now);
  const byEmail = email ? await context.storage.countAttempt(`${action}:email:${email}`, RATE_WINDOW_MS, now) : 0;
  if (byAddress > authLimitPerAddress || byEmail > authLimitPerEmail) {
    throw Object.assign(httpError(429, 'Too many attempts. Wait 15 minutes and try again.'), {
      headers: { 'retry-after': String(RATE_WINDOW_MS / 1000) },
    });
  }
}
