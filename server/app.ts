/*
 * Assembles the Fastify application and returns it without listening, so the caller decides
 * whether to open a port or inject requests. One context object carries the config, storage, clock
 * and mailer to the route plugins. Errors thrown on the way end in the error handler, which turns
 * them into a status and a {message}. Whatever no route or static file answers falls to the
 * not-found handler, which chooses between index.html and a JSON 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import type { Storage } from './storage/storage';
import { wantsAppShell } from './appShell';
import { answerBrokenRequest } from './brokenRequest';
import { helmetOptions, securityHeaders } from './securityHeaders';
import { cutSlowBodies } from './slowRequests';
import type { ServerContext } from './context';
import { makeMailer } from './mail/mailer';
import { authRoutes } from './auth/authRoutes';
import { bookingRoutes } from './bookings/bookingRoutes';
import { sessionRoutes } from './sessions/sessionRoutes';
import { projectRoutes, uploadLimitMessage } from './projects/projectRoutes';
import { uploadRoutes } from './projects/uploadRoutes';
import { allowCrossOrigin, crossOriginHeaders } from './cors';
import { httpError } from './httpError';

/**
 * Read once when the module loads, relative to this folder and not to the working directory;
 * without a readable package.json the import fails.
 */
const SERVER_VERSION: string = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, '..', 'package.json'), 'utf8'),
).version;

/** Logged request lines carry the method and path only: query texts may hold reset tokens. */
function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
    serializers: {
      // "/reset-password?token=abc" is logged as "/reset-password".
      req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
    },
  };
}

export interface ServerOptions {
  logger?: boolean;
  /** The clock for token lifetimes, bookings and rate limits (milliseconds since 1970). */
  now?: () => number;
}

/** Fastify's and the form reader's own refusals, in words a member can act on. */
function refusal(error: Error & { code?: string; statusCode?: number }, config: ServerConfig) {
  // Undefined means the error is not one of these, and the error handler then goes by the status
  // the error itself carries.
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'That request is too large.' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: uploadLimitMessage(config.uploadLimitBytes) };
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, message: `Send at most ${config.uploadMaxFiles} files at once.` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: 'That kind of request body is not accepted here.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'That request is not valid JSON.' };
    default:
      return undefined;
  }
}

/**
 * The storage belongs to the caller, who migrates it before requests arrive and closes it after
 * the app.
 */
export async function buildServer(config: ServerConfig, storage: Storage, options: ServerOptions = {}): Promise<FastifyInstance> {
  // Bodies are capped at 1 MiB unless a route sets its own limit. The check interval follows a
  // short slowRequestMs: with 300 the connections are checked every 300 ms, so the limit is not
  // overrun by up to a second.
  const fastifyOptions: FastifyHttpOptions<http.Server> = {
    logger: options.logger === false ? false : loggerOptions(config.logLevel),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // No limit on a whole request, so a large save on a slow link gets through; slow headers and
    // trickling bodies are cut off instead (cutSlowBodies), checked every second.
    requestTimeout: 0,
    http: { headersTimeout: config.slowRequestMs, connectionsCheckingInterval: Math.min(1000, config.slowRequestMs) },
    // The framework's own refusals answer like ours: a {message} and the same headers.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      // Set by hand because this answer goes out without the request hooks that add these headers
      // elsewhere.
      reply.headers({ ...securityHeaders, ...crossOriginHeaders(config.corsOrigins, request.headers.origin, request.url.split('?')[0]) });
      return reply.code(400).send({ message: 'That address is not valid.' });
    },
    clientErrorHandler: answerBrokenRequest,
  };
  const app = Fastify(fastifyOptions);
  const context: ServerContext = {
    config,
    storage,
    now: options.now ?? Date.now,
    mailer: makeMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, outboxDir: path.join(config.dataDir, 'outbox') }),
  };

  // Declares the property before any request exists; requireMember fills it in for each request.
  app.decorateRequest('member', null);
  await app.register(fastifyHelmet, helmetOptions);
  cutSlowBodies(app, config.slowRequestMs);
  allowCrossOrigin(app, config.corsOrigins);
  // No id holds NUL ("%00" in a path), and PostgreSQL text cannot even be searched for one.
  app.addHook('onRequest', async (request) => {
    // The route is matched before onRequest hooks run, so the parameters are already decoded and
    // "%00" shows up as the character itself.
    if (Object.values((request.params ?? {}) as Record<string, string>).some((value) => value.includes('\u0000'))) {
      throw httpError(400, 'That address holds a character that is not allowed.');
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; headers?: Record<string, string> }, request, reply) => {
    const known = refusal(error, config);
    // A thrown 409 stays 409; an error with no status, or one below 400, becomes 500.
    const status = known?.status ?? (error.statusCode && error.statusCode >= 400 ? error.statusCode : 500);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // Lets an error bring its own headers, such as the retry-after of the rate limit's 429.
    if (error.headers) reply.headers(error.headers);
    // For an unlisted error of 500 or above the client gets a fixed sentence, because the real
    // message may hold internals; that goes to the log above.
    return reply.code(status).send({ message: known?.message ?? (status >= 500 ? 'Something went wrong on the server.' : error.message) });
  });

  app.get('/api/health', async () => {
    // Awaited first, so a storage that fails its ping makes this route an error instead of an
    // "ok".
    await storage.ping();
    return { status: 'ok', storage: storage.kind, version: SERVER_VERSION };
  });
  await app.register(authRoutes(context));
  await app.register(bookingRoutes(context));
  await app.register(sessionRoutes(context));
  await app.register(projectRoutes(context));
  await app.register(uploadRoutes(context));

  const indexFile = path.join(config.distDir, 'index.html');
  // Folders missing at start-up are left out, so the server also starts without a client build.
  // The built folder comes first and wins when both hold the same path.
  const roots = [config.distDir, config.publicDir].filter((dir) => fs.existsSync(dir));
  if (roots.length > 0) {
    // The trailing separator keeps a sibling such as "assets-old" from matching the prefix.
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
  // Looked up once, so an index.html that appears later is noticed only after a restart.
  const hasAppShell = fs.existsSync(indexFile);

  // The static plugin runs with its index turned off, so the bare address needs a route of its
  // own.
  if (hasAppShell) app.get('/', (_request, reply) => sendAppShell(reply));

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    // A file the static plugin cannot find ends up here too, not only an address without a route.
    if (hasAppShell && wantsAppShell(request.method, pathname, request.headers.accept)) return sendAppShell(reply);
    return reply.code(404).send({ message: 'Not found.' });
  });

  return app;
}
