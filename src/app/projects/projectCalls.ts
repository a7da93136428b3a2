// Projects handed in to the studio and their uploaded files. Every request carries the member's
// token when one is signed in, since projects and their files belong to a member.
import type { AuthFetch } from '../../host/authFetch';
import { answerMessage, isRecord, readAnswer } from '../../host/serverAnswer';

export type PackageId = 'basic' | 'standard' | 'premium';

export interface ProjectFile {
  /** The name the client's file had. */
  originalname: string;
  /** The stored name; the file is served at "/uploads/{filename}". */
  filename: string;
}

export interface ProjectRecord {
  _id?: string;
  id?: string;
  projectId?: string;
  title?: string;
  description?: string;
  notes?: string;
  selectedPackage?: string;
  status?: string;
  files?: ProjectFile[];
  createdAt?: string;
}

export interface ProjectSubmission {
  projectId: string;
  title: string;
  description: string;
  selectedPackage: PackageId;
  /** In the picker's order. */
  files: readonly Blob[];
}

/** "{product} Project - {PACKAGE}", the package id in capitals. */
export function projectTitle(productName: string, selectedPackage: PackageId): string {
  return `${productName} Project - ${selectedPackage.toUpperCase()}`;
}

/** The server's answer to a submission: the created project, or none and why the server refused it. */
export interface SubmissionAnswer {
  /** Only a project with an `_id` counts as created. */
  project: ProjectRecord | null;
  /** The server's `message` when it refused the submission itself (4xx), e.g. a file that is not audio. */
  refusal: string | null;
}

/** Sends the project and its files as one multipart form; a failed request or an unreadable answer fails. */
export async function submitProject(send: AuthFetch, submission: ProjectSubmission): Promise<SubmissionAnswer> {
  const form = new FormData();
  form.append('projectId', submission.projectId);
  form.append('title', submission.title);
  form.append('description', submission.description);
  form.append('selectedPackage', submission.selectedPackage);
  for (const file of submission.files) form.append('files', file);
  const response = await send('/api/projects', { method: 'POST', body: form });
  const body: unknown = await response.json();
  const project = isRecord(body) && isRecord(body.project) ? (body.project as ProjectRecord) : null;
  if (project && typeof project._id === 'string' && project._id !== '') return { project, refusal: null };
  // An offline or failing server (5xx) is not a verdict on the submission, so it gets no reason of its own.
  const refused = response.status >= 400 && response.status < 500;
  return { project: null, refusal: refused ? answerMessage(body) : null };
}

/** The member's projects; no answer, or anything but a list, is no projects. */
export async function listProjects(send: AuthFetch): Promise<ProjectRecord[]> {
  try {
    const { ok, body } = await readAnswer(await send('/api/projects'));
    return ok && Array.isArray(body) ? (body.filter(isRecord) as ProjectRecord[]) : [];
  } catch {
    return [];
  }
}

/** One project; fails when the server does not answer with it (not found, not the member's). */
export async function readProject(send: AuthFetch, projectId: string): Promise<ProjectRecord> {
  const { ok, status, body } = await readAnswer(await send(`/api/projects/${encodeURIComponent(projectId)}`));
  if (!ok || !isRecord(body)) throw new Error(`The server answered ${status} for project ${projectId}.`);
  return body as ProjectRecord;
}

export function uploadAddress(filename: string): string {
  return `/uploads/${encodeURIComponent(filename)}`;
}

/** An uploaded file, fetched with the member's token (the booth loads project files this way). */
export function fetchUpload(send: AuthFetch, filename: string, options?: RequestInit): Promise<Response> {
  return send(uploadAddress(filename), options);
}
