import type { FastifyInstance } from 'fastify';
import { isServerPath } from './appShell';

/**
 * The phone and desktop hosts load the app from their own origin and call this server across
 * origins. Members prove who they are with the Authorization header, never with cookies, so a page
 * of another origin gains nothing it could not do with the member's token in hand.
 */
export function crossOriginHeaders(allowed: string[], origin: string | undefined, pathname: string): Record<string, string> {
  if (!origin || !isServerPath(pathname)) return {};
  const allowedOrigin = allowed.includes('*') ? '*' : allowed.includes(origin) ? origin : undefined;
  if (!allowedOrigin) return {};
  return {
    'access-control-allow-origin': allowedOrigin,
    ...(allowedOrigin === '*' ? {} : { vary: 'Origin' }),
    'access-control-expose-headers': 'Content-Disposition, Retry-After',
  };
}

export function allowCrossOrigin(app: FastifyInstance, allowed: string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const headers = crossOriginHeaders(allowed, request.headers.origin, request.url.split('?')[0]);
    if (!headers['access-control-allow-origin']) return;
    reply.headers(headers);
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
