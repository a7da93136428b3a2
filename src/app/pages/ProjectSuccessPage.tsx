/*
 * Confirms a project that was created and paid for, and links to its workspace and to its
 * overview. The project id is taken from the query and nothing is fetched.
 */
import { Link, useSearchParams } from 'react-router-dom';
import { PageHeading } from '../PageHeading';
import { workspacePath } from '../projects/projectCard';

/** Where an outside checkout returns once the project is created and paid for. */
export function ProjectSuccessPage() {
  // Falls back to an empty string, so both links are rendered even when the parameter is absent.
  // The second link encodes the id because it becomes one segment of a path.
  const projectId = useSearchParams()[0].get('projectId') ?? '';
  return (
    <>
      <PageHeading title="Payment Successful" />
      <p className="lead">Your project has been created and paid for.</p>
      <div className="button-row">
        <Link className="button primary" to={workspacePath(projectId)}>
          Start Editing Your Project
        </Link>
        <Link className="button" to={`/project/${encodeURIComponent(projectId)}`}>
          Open Your Project Workspace
        </Link>
      </div>
    </>
  );
}
