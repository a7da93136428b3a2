// What the dashboard and the viewer show of a project record, with the fallbacks for missing fields.
import type { ProjectRecord } from './projectCalls';

export interface DashboardCard {
  id: string;
  heading: string;
  packageName: string;
  notes: string;
  fileCount: number;
  date: string;
  workspacePath: string;
}

export interface ViewerDetails {
  title: string;
  description: string;
  id: string;
  status: string;
  fileNames: string[];
  workspacePath: string;
}

export function workspacePath(id: string): string {
  return `/project/${encodeURIComponent(id)}/workspace`;
}

/** The submission time in the member's own date and time, or "—" without a readable one. */
export function localDateTime(createdAt: string | undefined): string {
  const time = createdAt ? new Date(createdAt) : null;
  return time && !Number.isNaN(time.getTime()) ? time.toLocaleString() : '—';
}

const fileList = (project: ProjectRecord) => (Array.isArray(project.files) ? project.files : []);

/** One dashboard card; entries kept before the server gave ids fall back to the client's own id. */
export function dashboardCard(project: ProjectRecord): DashboardCard {
  const id = project._id || project.projectId || '';
  return {
    id,
    heading: project.title || `Project #${id}`,
    packageName: project.selectedPackage || 'Booth',
    notes: project.notes || project.description || '',
    fileCount: fileList(project).length,
    date: localDateTime(project.createdAt),
    workspacePath: workspacePath(id),
  };
}

/** The viewer's page of one project; its links use the record's `id`. */
export function viewerDetails(project: ProjectRecord): ViewerDetails {
  const id = project.id ?? '';
  return {
    title: project.title ?? '',
    description: project.description ?? '',
    id,
    status: project.status || 'Active',
    fileNames: fileList(project).map((file) => file.originalname),
    workspacePath: workspacePath(id),
  };
}
