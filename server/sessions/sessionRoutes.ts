import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../auth/currentMember';
import type { ServerContext } from '../context';
import { fields, httpError, textField } from '../httpError';
import { documentName, renamedDocument } from './sessionDocument';

const NOT_FOUND = 'That session was not found.';

export function sessionRoutes(context: ServerContext) {
  const { storage } = context;

  return async (app: FastifyInstance) => {
    // Documents carry their audio, so they get their own, larger limit and arrive as raw text.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: context.config.sessionLimitBytes }, (_request, body, done) =>
      done(null, body),
    );
    // Checked before the body is read, so nobody without a token can make the server take in a large body.
    app.addHook('onRequest', requireMember(context));

    const documentBody = (body: unknown): string => {
      if (typeof body !== 'string') throw httpError(415, 'Send the session document as JSON.');
      return body;
    };
    const parsedFields = (body: unknown) => {
      try {
        return fields(JSON.parse(documentBody(body)));
      } catch (error) {
        if (error instanceof SyntaxError) throw httpError(400, 'That request is not valid JSON.');
        throw error;
      }
    };

    app.get('/api/sessions', async (request) =>
      (await storage.listSessions(signedIn(request).id)).map((s) => ({ id: s.id, name: s.name, updatedAt: new Date(s.updatedAt).toISOString() })),
    );

    app.post('/api/sessions', async (request, reply) => {
      const document = documentBody(request.body);
      const name = documentName(document);
      const id = crypto.randomUUID();
      await storage.createSession(signedIn(request).id, id, name, document, context.now());
      return reply.code(201).send({ id, name });
    });

    app.get<{ Params: { id: string } }>('/api/sessions/:id', async (request, reply) => {
      const session = await storage.readSession(signedIn(request).id, request.params.id);
      if (!session) throw httpError(404, NOT_FOUND);
      return reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(session.document);
    });

    app.put<{ Params: { id: string } }>('/api/sessions/:id', async (request) => {
      const document = documentBody(request.body);
      const name = documentName(document);
      const id = request.params.id;
      if (!(await storage.replaceSession(signedIn(request).id, id, name, document, context.now()))) throw httpError(404, NOT_FOUND);
      return { id, name };
    });

    app.patch<{ Params: { id: string } }>('/api/sessions/:id', async (request) => {
      const memberId = signedIn(request).id;
      const name = textField(parsedFields(request.body), 'name', { max: 200 });
      if (!name) throw httpError(400, 'Give the session a name.');
      const session = await storage.readSession(memberId, request.params.id);
      if (!session) throw httpError(404, NOT_FOUND);
      await storage.replaceSession(memberId, request.params.id, name, renamedDocument(session.document, name), context.now());
      return { id: request.params.id, name };
    });

    app.post<{ Params: { id: string } }>('/api/sessions/:id/duplicate', async (request, reply) => {
      const memberId = signedIn(request).id;
      const session = await storage.readSession(memberId, request.params.id);
      if (!session) throw httpError(404, NOT_FOUND);
      const id = crypto.randomUUID();
      const name = `${session.name} (copy)`.slice(0, 200);
      await storage.createSession(memberId, id, name, renamedDocument(session.document, name), context.now());
      return reply.code(201).send({ id, name });
    });

    app.delete<{ Params: { id: string } }>('/api/sessions/:id', async (request, reply) => {
      if (!(await storage.deleteSession(signedIn(request).id, request.params.id))) throw httpError(404, NOT_FOUND);
      return reply.code(204).send();
    });
  };
}
