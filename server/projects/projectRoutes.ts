import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { requireMember, signedIn } from '../auth/currentMember';
import type { ServerContext } from '../context';
import { httpError, textField } from '../httpError';
import type { Project, StoredUpload } from '../storage/records';
import { cleanOriginalName, isAudioUpload, startsLikeAudio, storedType } from './uploadTypes';

export const PACKAGES = ['basic', 'standard', 'premium'];
const NOT_FOUND = 'Project not found.';

export function uploadLimitMessage(limitBytes: number): string {
  return `The files are larger than the upload limit of ${Math.round(limitBytes / (1024 * 1024))} MB.`;
}

/** The project as the pages read it: `_id` and `id` are both the server's id. */
function projectRecord(project: Project) {
  return {
    _id: project.id,
    id: project.id,
    projectId: project.clientProjectId,
    title: project.title,
    description: project.description,
    selectedPackage: project.selectedPackage,
    status: project.status,
    createdAt: new Date(project.createdAt).toISOString(),
    files: project.files.map((f) => ({ originalname: f.originalName, filename: f.filename, mimetype: f.contentType, size: f.size })),
  };
}

export function projectRoutes(context: ServerContext) {
  const { storage, config } = context;

  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireMember(context));
    await app.register(fastifyMultipart, {
      limits: { fileSize: config.uploadLimitBytes, files: config.uploadMaxFiles, fields: 20, fieldSize: 128 * 1024, parts: config.uploadMaxFiles + 20 },
    });

    app.post('/api/projects', async (request, reply) => {
      const member = signedIn(request);
      if (!request.isMultipart()) throw httpError(415, 'Send the project as a form with its files.');
      const given: Record<string, string> = {};
      const uploads: StoredUpload[] = [];
      // The limit holds for the submission as a whole, which also bounds what one request keeps in memory.
      let total = 0;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') given[part.fieldname] = part.value;
            continue;
          }
          const originalName = cleanOriginalName(part.filename);
          const notAudio = httpError(415, `Only audio files can be uploaded: “${originalName}” is not one.`);
          if (part.fieldname !== 'files' || !isAudioUpload(originalName, part.mimetype)) {
            part.file.resume();
            throw notAudio;
          }
          const data = await part.toBuffer();
          if (!startsLikeAudio(data)) throw notAudio;
          total += data.length;
          if (total > config.uploadLimitBytes) throw httpError(413, uploadLimitMessage(config.uploadLimitBytes));
          const { extension, contentType } = storedType(originalName);
          uploads.push({ filename: crypto.randomBytes(16).toString('hex') + extension, originalName, contentType, size: data.length, data });
        }
      } catch (error) {
        // The form reader's own complaints (no boundary, a body cut off) carry no status: the form is broken.
        if ((error as { statusCode?: number }).statusCode) throw error;
        throw httpError(400, 'That upload is not a complete form. Send the project again.');
      }
      const selectedPackage = textField(given, 'selectedPackage', { max: 20 });
      if (!PACKAGES.includes(selectedPackage)) throw httpError(400, 'Choose one of the packages.');
      if (uploads.length === 0) throw httpError(400, 'Add at least one audio file.');
      const project: Project = {
        id: crypto.randomUUID(),
        memberId: member.id,
        clientProjectId: textField(given, 'projectId', { max: 100 }),
        title: textField(given, 'title', { max: 200 }) || 'Untitled project',
        description: textField(given, 'description', { max: 20_000 }),
        selectedPackage,
        status: 'Active',
        createdAt: context.now(),
        files: uploads.map(({ data: _data, ...file }) => file),
      };
      await storage.createProject(project, uploads);
      return reply.code(201).send({ project: projectRecord(project) });
    });

    app.get('/api/projects', async (request) => (await storage.listProjects(signedIn(request).id)).map(projectRecord));

    app.get<{ Params: { projectId: string } }>('/api/projects/:projectId', async (request) => {
      const project = await storage.readProject(signedIn(request).id, request.params.projectId);
      if (!project) throw httpError(404, NOT_FOUND);
      return projectRecord(project);
    });
  };
}
