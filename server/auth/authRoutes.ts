/*
 * Provides the account endpoints, from registration and sign-in to resetting a password by mail.
 * Handlers read their fields, count the attempt where a rate limit applies, and only then do
 * costly hashing or mail work; refusals are thrown as HTTP errors. A raw token goes to the client
 * or into the mail, while the storage receives its digest with times from the context's clock. A
 * reset spans two requests: one stores a token and mails the link, the other spends it, sets the
 * new hash and ends the member's sign-ins.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fields, httpError, textField } from '../httpError';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { memberOf, publicMember, SIGN_IN_MESSAGE } from './currentMember';
import { limitAttempts, limitSignIn } from './rateLimit';
import { bearerToken, newToken, tokenHash } from './tokens';

const RESET_LIFETIME_MS = 60 * 60 * 1000;
const FORGOT_ANSWER = 'If that email has an account, a reset link is on its way.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function email(record: Record<string, unknown>): string {
  const value = textField(record, 'email', { max: 254 }).toLowerCase();
  if (!EMAIL.test(value)) throw httpError(400, 'Enter a valid email address.');
  return value;
}

function newPassword(record: Record<string, unknown>): string {
  // Spaces at either end belong to the password. Login reads it untrimmed too; trimming on one
  // side only would lock such members out.
  const value = textField(record, 'password', { max: 1024, trim: false });
  if (value.length < 8) throw httpError(400, 'Password must be at least 8 characters.');
  return value;
}

export function authRoutes(context: ServerContext) {
  const { storage, config } = context;
  // Started once and kept as a promise that logins await. It uses the same cost settings as real
  // hashes, which the equal timing depends on.
  const decoy = decoyHash(config);

  async function signIn(memberId: string): Promise<string> {
    const token = newToken();
    const now = context.now();
    // With tokenDays at 30 the token expires 2,592,000,000 ms after now.
    await storage.saveAuthToken(tokenHash(token), memberId, now, now + config.tokenDays * 24 * 60 * 60 * 1000);
    return token;
  }

  return async (app: FastifyInstance) => {
    app.get('/api/auth/me', async (request) => {
      const member = await memberOf(context, request);
      if (!member) throw httpError(401, SIGN_IN_MESSAGE);
      return { user: publicMember(member) };
    });

    app.post('/api/auth/register', async (request, reply) => {
      const body = fields(request.body);
      const address = email(body);
      // Counted before the name and password are checked, so a request refused for either still
      // uses up an attempt.
      await limitAttempts(context, request, 'register', address);
      const name = textField(body, 'name', { max: 100 });
      if (!name) throw httpError(400, 'Enter your name.');
      const password = newPassword(body);
      const member = { id: crypto.randomUUID(), name, email: address, createdAt: context.now() };
      // The insert itself reports a taken email; there is no lookup beforehand.
      const created = await storage.createMember({ ...member, passwordHash: await hashPassword(password, config) });
      if (!created) throw httpError(409, 'An account with that email already exists. Sign in instead.');
      return reply.code(201).send({ token: await signIn(member.id), user: publicMember(member) });
    });

    app.post('/api/auth/login', async (request) => {
      const body = fields(request.body);
      // The shape is not checked here, so a mistyped email gets the same 401 as a wrong password.
      // An empty one skips the lookup and is checked against the decoy.
      const address = textField(body, 'email', { max: 254 }).toLowerCase();
      const password = textField(body, 'password', { max: 1024, trim: false });
      const succeeded = await limitSignIn(context, request, address);
      const member = address ? await storage.findMemberByEmail(address) : undefined;
      // An unknown e-mail costs the same hash check as a wrong password, so timing tells nothing.
      const matches = await verifyPassword(member?.passwordHash ?? (await decoy), password);
      if (!member || !matches) throw httpError(401, 'That email and password do not match an account.');
      // Must run only after a match: it clears the count for this address and email together, so
      // earlier typos are forgotten, and remembers the address for the member.
      await succeeded();
      return { token: await signIn(member.id), user: publicMember(member) };
    });

    app.post('/api/auth/logout', async (request) => {
      const token = bearerToken(request.headers.authorization);
      // Without a token there is nothing to delete, and the answer is the same.
      if (token) await storage.deleteAuthToken(tokenHash(token));
      return { message: 'Signed out.' };
    });

    app.post('/api/auth/password/forgot', async (request) => {
      const address = email(fields(request.body));
      await limitAttempts(context, request, 'forgot', address);
      const member = await storage.findMemberByEmail(address);
      if (member) {
        const token = newToken();
        const now = context.now();
        await storage.saveResetToken(tokenHash(token), member.id, now, now + RESET_LIFETIME_MS);
        // The mail with this link is not awaited, so the catch on the mailer call has to stay: by
        // default an unhandled rejection ends a Node process.
        const link = `${config.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
        // Sent after the answer: a known and an unknown e-mail answer alike and equally fast.
        context
          .mailer({
            to: member.email,
            subject: 'Reset your Cadrel Studio password',
            text:
              `Hello ${member.name},\n\nSomeone asked to reset the password of your Cadrel Studio account.\n` +
              `Open this link to choose a new one. It works once and expires in an hour:\n\n${link}\n\n` +
              `After the reset every device signed in to the account is signed out.\n` +
              `If you did not ask for this, ignore this mail: your password stays as it is.\n`,
          })
          .catch((error: unknown) => request.log.error({ err: error }, 'reset mail was not sent'));
      }
      return { message: FORGOT_ANSWER };
    });

    app.post('/api/auth/password/reset', async (request) => {
      const body = fields(request.body);
      const token = textField(body, 'token', { max: 200 });
      await limitAttempts(context, request, 'reset');
      const password = newPassword(body);
      // Spends the token, so it comes after the password check: a password that is too short
      // leaves the link usable for another try.
      const memberId = token ? await storage.useResetToken(tokenHash(token), context.now()) : undefined;
      if (!memberId) throw httpError(400, 'That reset link has expired or was already used. Ask for a new one.');
      await storage.setPasswordHash(memberId, await hashPassword(password, config));
      // Ends sign-ins made with the old password. No new token is issued, hence the request to
      // sign in again.
      await storage.deleteAuthTokensOf(memberId);
      return { message: 'Password changed. Sign in with the new password.' };
    });
  };
}
