import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireMember, signedIn } from '../auth/currentMember';
import type { ServerContext } from '../context';
import { fields, httpError, textField } from '../httpError';
import { NAME_MAX, readDocument, storeDocument, sweepNowAndThen, tooLargeMessage } from './sessionDocument';

const NOT_FOUND = 'That session was not found.';

export function sessionRoutes(context: ServerContext) {
  const { storage, config } = context;

  /** A save's body as it arrives; a declared length over the limit is refused before any of it is read. */
  const documentBody = (request: FastifyRequest): AsyncIterable<Buffer> => {
    if (!request.body || typeof (request.body as Readable).pipe !== 'function') throw httpError(415, 'Send the session document as JSON.');
    if (Number(request.headers['content-length']) > config.sessionLimitBytes) throw httpError(413, tooLargeMessage(config.sessionLimitBytes));
    return request.body as AsyncIterable<Buffer>;
  };

  const afterwards = (request: FastifyRequest) =>
    void sweepNowAndThen(storage, context.now()).catch((error: unknown) => request.log.error({ err: error }, 'sweeping session documents failed'));

  return async (app: FastifyInstance) => {
    // Checked before the body is read, so nobody without a token can make the server take in a large body.
    app.addHook('onRequest', requireMember(context));

    // Documents carry their audio: they stream into storage as they arrive instead of being parsed whole.
    await app.register(async (documents) => {
      documents.removeContentTypeParser('application/json');
      documents.addContentTypeParser('application/json', (_request, payload, done) => done(null, payload));
      // A save refused halfway leaves the rest of its body unread: the connection cannot carry another request.
      documents.addHook('onError', async (request, reply) => {
        if (!request.raw.complete) reply.header('connection', 'close');
      });

      documents.post('/api/sessions', async (request, reply) => {
        const memberId = signedIn(request).id;
        const { document, name } = await storeDocument(storage, memberId, documentBody(request), config.sessionLimitBytes, context.now());
        const id = crypto.randomUUID();
        await storage.createSession(memberId, id, name, document, context.now());
        return reply.code(201).send({ id, name });
      });

      documents.put<{ Params: { id: string } }>('/api/sessions/:id', async (request) => {
        const memberId = signedIn(request).id;
        const id = request.params.id;
        if (!(await storage.readSession(memberId, id))) throw httpError(404, NOT_FOUND);
        const { document, name } = await storeDocument(storage, memberId, documentBody(request), config.sessionLimitBytes, context.now());
        if (!(await storage.replaceSession(memberId, id, name, document, context.now()))) {
          if (!document.unwritten) await storage.discardDocument(document.id);
          throw httpError(404, NOT_FOUND);
        }
        afterwards(request);
        return { id, name };
      });
    });

    app.get('/api/sessions', async (request) =>
      (await storage.listSessions(signedIn(request).id)).map((s) => ({ id: s.id, name: s.name, updatedAt: new Date(s.updatedAt).toISOString() })),
    );

    app.get<{ Params: { id: string } }>('/api/sessions/:id', async (request, reply) => {
      const session = await storage.readSession(signedIn(request).id, request.params.id);
      if (!session) throw httpError(404, NOT_FOUND);
      const { length, stream } = readDocument(storage, session);
      return reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Length', length).send(stream);
    });

    // A rename and a copy touch the session's row only: the document itself is never read or rewritten.
    app.patch<{ Params: { id: string } }>('/api/sessions/:id', async (request) => {
      const name = textField(fields(request.body), 'name', { max: NAME_MAX });
      if (!name) throw httpError(400, 'Give the session a name.');
      if (!(await storage.renameSession(signedIn(request).id, request.params.id, name, JSON.stringify(name), context.now()))) {
        throw httpError(404, NOT_FOUND);
      }
      return { id: request.params.id, name };
    });

    app.post<{ Params: { id: string } }>('/api/sessions/:id/duplicate', async (request, reply) => {
      const id = crypto.randomUUID();
      const name = await storage.duplicateSession(signedIn(request).id, request.params.id, id, context.now(), (original) => {
        const copy = `${original} (copy)`.slice(0, NAME_MAX);
        return { name: copy, renamedJson: JSON.stringify(copy) };
      });
      if (name === undefined) throw httpError(404, NOT_FOUND);
      return reply.code(201).send({ id, name });
    });

    app.delete<{ Params: { id: string } }>('/api/sessions/:id', async (request, reply) => {
      if (!(await storage.deleteSession(signedIn(request).id, request.params.id, context.now()))) throw httpError(404, NOT_FOUND);
      afterwards(request);
      return reply.code(204).send();
    });
  };
}
