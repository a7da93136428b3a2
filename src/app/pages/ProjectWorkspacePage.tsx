/*
 * Opens a project's files on a booth desk inside the workspace page. The effect reads the project
 * named in the route, and one tagged state picks between a loading note, a not-found page and the
 * desk. The desk gets the file list derived from the record together with the same authFetch, so
 * its files are fetched with the member's sign-in.
 */
import { useEffect, useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import { BoothDesk } from '../../mix/booth/BoothDesk';
import { useAccounts } from '../accounts/AccountsProvider';
import { PageHeading } from '../PageHeading';
import { readProject, type ProjectRecord } from '../projects/projectCalls';
import { projectRemoteFiles } from '../projects/projectRemoteFiles';

/**
 * The project exists only in the ready state, so both other states have to be handled before the
 * desk can be rendered.
 */
type Loading = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; project: ProjectRecord };

/** A project's files in the booth; the route lets only a signed-in member in. */
export function ProjectWorkspacePage() {
  const { projectId = '' } = useParams();
  const { authFetch } = useAccounts();
  const [loading, setLoading] = useState<Loading>({ state: 'loading' });

  useEffect(() => {
    // Ties the answer to this run of the effect: after the cleanup has set it to false, a late
    // result for an earlier id changes nothing.
    let current = true;
    setLoading({ state: 'loading' });
    // The rejection handler is the second argument of then, so it covers a failed read only.
    // Whatever the reason, the page shows the project as missing.
    readProject(authFetch, projectId).then(
      (project) => current && setLoading({ state: 'ready', project }),
      () => current && setLoading({ state: 'missing' }),
    );
    return () => {
      current = false;
    };
  }, [authFetch, projectId]);

  if (loading.state === 'loading') {
    return (
      <div>
        <PageHeading title="Project workspace" />
        <p role="status">Loading workspace…</p>
      </div>
    );
  }
  if (loading.state === 'missing') {
    return (
      <div>
        <PageHeading title="Project not found." />
        <Link to="/booth">Open an empty booth instead</Link>
      </div>
    );
  }
  // The two returns above leave only the ready state, which is what lets TypeScript accept reading
  // project here.
  const { project } = loading;
  return (
    <div>
      <PageHeading title={project.title ?? ''} />
      <p>{project.description}</p>
      <BoothDesk title="Project desk" files={projectRemoteFiles(project)} fetchFile={authFetch} />
      <p>
        <Link to={`/project/${project._id}`}>Back to project overview</Link>
      </p>
    </div>
  );
}
