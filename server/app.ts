import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import type { Storage } from './storage/storage';
import { wantsAppShell } from './appShell';

const SERVER_VERSION: string = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, '..', 'package.json'), 'utf8'),
).version;

/** Logged request lines carry the method and path only: query texts may hold reset tokens. */
function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
    serializers: {
      req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
    },
  };
}

export async function buildServer(config: ServerConfig, storage: Storage, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger === false ? false : loggerOptions(config.logLevel) });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.get('/api/health', async () => {
    await storage.ping();
    return { status: 'ok', storage: storage.kind, version: SERVER_VERSION };
  });

  const indexFile = path.join(config.distDir, 'index.html');
  const roots = [config.distDir, config.publicDir].filter((dir) => fs.existsSync(dir));
  if (roots.length > 0) {
    const hashedAssets = path.join(config.distDir, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: roots,
      wildcard: true,
      index: false,
      cacheControl: false,
      // Built files carry a content hash in their names and never change; everything else is revalidated.
      setHeaders: (res, filePath) =>
        res.header('Cache-Control', filePath.startsWith(hashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }

  const sendAppShell = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(fs.createReadStream(indexFile));
  const hasAppShell = fs.existsSync(indexFile);

  if (hasAppShell) app.get('/', (_request, reply) => sendAppShell(reply));

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (hasAppShell && wantsAppShell(request.method, pathname, request.headers.accept)) return sendAppShell(reply);
    return reply.code(404).send({ message: 'Not found.' });
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ message: status >= 500 ? 'Something went wrong on the server.' : error.message });
  });

  return app;
}
