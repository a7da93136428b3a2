import type { FastifyInstance } from 'fastify';

/** The least a request body must bring in every span of the slow-request time-out. */
const MIN_BYTES = 1024;

/**
 * A body that trickles in (a few bytes a second) is cut off with 408; a large one on a slow link keeps
 * going, because it is the rate that counts, not the time. Headers have Node's own time-out.
 */
export function cutSlowBodies(app: FastifyInstance, spanMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers['transfer-encoding'] && !(Number(request.headers['content-length']) > 0)) return;
    const socket = request.raw.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.raw.complete) return clearInterval(timer);
      if (socket.bytesRead - seen >= MIN_BYTES) {
        seen = socket.bytesRead;
        return;
      }
      clearInterval(timer);
      if (reply.sent) return socket.destroy();
      reply.raw.once('finish', () => socket.destroy());
      void reply.code(408).header('connection', 'close').send({ message: 'The request took too long to arrive.' });
    }, spanMs);
    timer.unref();
    request.raw.once('close', () => clearInterval(timer));
  });
}
