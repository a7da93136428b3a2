import type { FastifyInstance } from 'fastify';

/**
 * The phone and desktop hosts load the app from their own origin and call this server across
 * origins. Members prove who they are with the Authorization header, never with cookies, so a page
 * of another origin gains nothing it could not do with the member's token in hand.
 */
export function allowCrossOrigin(app: FastifyInstance, allowed: string[]): void {
  const allowedOrigin = (origin: string | undefined) => {
    if (!origin) return undefined;
    if (allowed.includes('*')) return '*';
    return allowed.includes(origin) ? origin : undefined;
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') && !path.startsWith('/uploads/')) return;
    const origin = allowedOrigin(request.headers.origin);
    if (!origin) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (origin !== '*') reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'Content-Disposition, Retry-After');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
