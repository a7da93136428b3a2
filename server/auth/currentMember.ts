import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { httpError } from '../httpError';
import type { Member } from '../storage/records';
import { bearerToken, tokenHash } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by `requireMember`. */
    member: Member | null;
  }
}

export const SIGN_IN_MESSAGE = 'Sign in to continue.';

/** The member whose token the request carries, if it is a live one. */
export async function memberOf(context: ServerContext, request: FastifyRequest): Promise<Member | undefined> {
  const token = bearerToken(request.headers.authorization);
  return token ? context.storage.findMemberByToken(tokenHash(token), context.now()) : undefined;
}

/** A preHandler for routes that belong to a member: 401 without a live token. */
export function requireMember(context: ServerContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const member = await memberOf(context, request);
    if (!member) throw httpError(401, SIGN_IN_MESSAGE);
    request.member = member;
  };
}

/** The member `requireMember` found; only called behind it. */
export function signedIn(request: FastifyRequest): Member {
  if (!request.member) throw httpError(401, SIGN_IN_MESSAGE);
  return request.member;
}

/** The member record as the client sees it. */
export function publicMember(member: Member) {
  return { id: member.id, name: member.name, email: member.email, createdAt: new Date(member.createdAt).toISOString() };
}
