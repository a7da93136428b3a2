import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { httpError } from '../httpError';

export const RATE_WINDOW_MS = 15 * 60 * 1000;
/** How long an address a member signed in from stays trusted for that member. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;

const lastSweep = new WeakMap<object, number>();

function tooMany(): Error {
  return Object.assign(httpError(429, 'Too many attempts. Wait 15 minutes and try again.'), {
    headers: { 'retry-after': String(RATE_WINDOW_MS / 1000) },
  });
}

/** Counts one attempt under each key (in a table every instance shares) and refuses once any is over its limit. */
async function count(context: ServerContext, limits: [key: string, limit: number][]): Promise<void> {
  const now = context.now();
  // Old windows are cleared now and then, so the table holds only the current quarter hour.
  const swept = lastSweep.get(context.storage);
  if (swept === undefined || now - swept > RATE_WINDOW_MS) {
    lastSweep.set(context.storage, now);
    await context.storage.forgetAttempts(now - RATE_WINDOW_MS, now - KNOWN_ADDRESS_MS);
  }
  let over = false;
  for (const [key, limit] of limits) if ((await context.storage.countAttempt(key, RATE_WINDOW_MS, now)) > limit) over = true;
  if (over) throw tooMany();
}

/**
 * Counts an attempt at `action` (join, reset link, reset) against the client address and, when given,
 * the e-mail; over the limit the request is refused with 429 before any password or mail work.
 */
export async function limitAttempts(context: ServerContext, request: FastifyRequest, action: string, email?: string): Promise<void> {
  const { authLimitPerAddress, authLimitPerEmail } = context.config;
  await count(context, [[`${action}:ip:${request.ip}`, authLimitPerAddress], ...(email ? [[`${action}:email:${email}`, authLimitPerEmail] as [string, number]] : [])]);
}

/**
 * Sign-in is slowed per address and per address and e-mail together, so wrong passwords sent from
 * elsewhere never lock a member out. Guesses spread over many addresses meet a looser limit per
 * e-mail, which spares the addresses the member has signed in from. Answers what to do on success.
 */
export async function limitSignIn(context: ServerContext, request: FastifyRequest, email: string): Promise<() => Promise<void>> {
  const { authLimitPerAddress, authLimitPerEmail, authLimitPerAccount } = context.config;
  const pair = `login:ip-email:${request.ip}:${email}`;
  const known = email ? await context.storage.signedInFrom(email, request.ip, context.now() - KNOWN_ADDRESS_MS) : false;
  await count(context, [
    [`login:ip:${request.ip}`, authLimitPerAddress],
    ...(email ? [[pair, authLimitPerEmail] as [string, number]] : []),
    ...(email && !known ? [[`login:email:${email}`, authLimitPerAccount] as [string, number]] : []),
  ]);
  return async () => {
    await context.storage.forgetAttempt(pair);
    await context.storage.rememberSignIn(email, request.ip, context.now());
  };
}
