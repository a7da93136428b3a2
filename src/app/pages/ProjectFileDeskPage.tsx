import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { BoothDesk } from '../../mix/booth/BoothDesk';
import { useAccounts } from '../accounts/AccountsProvider';
import { readProject, type ProjectRecord } from '../projects/projectCalls';
import { projectRemoteFiles } from '../projects/projectRemoteFiles';

/** All of a project's files on one booth desk; the route lets only a signed-in member in. */
export function ProjectFileDeskPage() {
  const { projectId = '' } = useParams();
  const { authFetch } = useAccounts();
  const [project, setProject] = useState<ProjectRecord | null>(null);

  useEffect(() => {
    let current = true;
    setProject(null);
    readProject(authFetch, projectId).then(
      (answer) => current && setProject(answer),
      () => current && setProject(null),
    );
    return () => {
      current = false;
    };
  }, [authFetch, projectId]);

  // The desk is the whole page here, so its title is the page's heading.
  return <BoothDesk title={project?.title || 'Project mix'} titleLevel="h1" files={project ? projectRemoteFiles(project) : []} fetchFile={authFetch} />;
}
