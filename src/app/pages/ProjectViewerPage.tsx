/*
 * Loads one project by the id in the route and shows its facts, its file names and a link to its
 * workspace. The effect reads the record through the member's authFetch and turns it into display
 * details before storing it. One state value moves from loading to either a project or null, and
 * the render handles these in that order. A new id or a new authFetch starts the cycle again.
 */
import { useEffect, useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import { useAccounts } from '../accounts/AccountsProvider';
import { PageHeading } from '../PageHeading';
import { readProject } from '../projects/projectCalls';
import { viewerDetails, type ViewerDetails } from '../projects/projectCard';
import { ProjectFact } from '../projects/ProjectFact';
import '../projects/projects.css';

/**
 * The union ties project to loading being false, so the render cannot use a project before it has
 * dealt with the loading case.
 */
type Shown = { loading: true } | { loading: false; project: ViewerDetails | null };

/** One of the member's projects; anyone else's, or one that is gone, is not found. */
export function ProjectViewerPage() {
  const { projectId = '' } = useParams();
  const { authFetch } = useAccounts();
  const [shown, setShown] = useState<Shown>({ loading: true });

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so if the id changes from p-41
    // to p-42, a late answer for p-41 is dropped and does not overwrite the newer one.
    let current = true;
    // Goes back to loading on a changed id, so the previous project does not stay up while the
    // next one is read.
    setShown({ loading: true });
    readProject(authFetch, projectId)
      .then((project) => current && setShown({ loading: false, project: viewerDetails(project) }))
      .catch((error: unknown) => {
        // Being chained after the then, this catches an error from viewerDetails as well as a
        // failed read. It logs even when the page has moved on; only the state change depends on
        // current.
        console.error('Failed to load project:', error);
        if (current) setShown({ loading: false, project: null });
      });
    return () => {
      current = false;
    };
  }, [authFetch, projectId]);

  if (shown.loading) return <p role="status">Loading project...</p>;
  const { project } = shown;
  // Null stands for every kind of failure, so a refused project and an unreachable server look the
  // same to the member and differ only in the log.
  if (!project) return <PageHeading title="Project not found." />;
  return (
    <>
      <PageHeading title={project.title} />
      <p className="lead">{project.description}</p>
      <section className="card project-details" aria-labelledby="project-details">
        <h2 id="project-details">Project Details</h2>
        <dl className="project-facts">
          <ProjectFact label="ID:" value={project.id} />
          <ProjectFact label="Status:" value={project.status} />
          <ProjectFact label="Files:" value={String(project.fileNames.length)} />
        </dl>
      </section>
      {project.fileNames.length > 0 && (
        <section className="project-files" aria-labelledby="uploaded-files">
          <h2 id="uploaded-files">Uploaded Files</h2>
          <ul>
            {project.fileNames.map((name, index) => (
              <li key={index}>{name}</li>
            ))}
          </ul>
        </section>
      )}
      <div className="button-row">
        <Link className="button primary" to={project.workspacePath}>
          Open Workspace
        </Link>
      </div>
    </>
  );
}
