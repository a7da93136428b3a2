import type { RemoteFile } from '../../mix/booth/BoothDesk';
import { uploadAddress, type ProjectRecord } from './projectCalls';

/** A project's uploads as the booth loads them: shown by their own names, fetched from "/uploads/". */
export function projectRemoteFiles(project: ProjectRecord): RemoteFile[] {
  return (project.files ?? []).map((file) => ({ name: file.originalname, address: uploadAddress(file.filename) }));
}
