import type { FastifyInstance } from 'fastify';
import { requireMember, signedIn } from '../auth/currentMember';
import type { ServerContext } from '../context';
import { httpError } from '../httpError';
import { DOWNLOAD_TYPE } from './uploadTypes';

/** Stored names are 32 hex digits and an optional short extension; nothing else names an upload. */
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;

function disposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function uploadRoutes(context: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { filename: string } }>('/uploads/:filename', async (request, reply) => {
      // A name that cannot be an upload is unknown to everyone, signed in or not.
      if (!STORED_NAME.test(request.params.filename)) throw httpError(404, 'Not found.');
      await requireMember(context)(request, reply);
      const upload = await context.storage.readUpload(signedIn(request).id, request.params.filename);
      if (!upload) throw httpError(404, 'Not found.');
      return reply
        .type(upload.contentType)
        .header('Content-Disposition', disposition(upload.contentType === DOWNLOAD_TYPE ? 'attachment' : 'inline', upload.originalName))
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, no-store')
        .send(upload.data);
    });
  };
}
