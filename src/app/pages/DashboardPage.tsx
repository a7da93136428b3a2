/*
 * Loads the member's projects through the account provider's fetch and shows them as cards. The
 * raw records stay in state; dashboardCard turns them into display values on each render, and the
 * page only lays those out.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { useAccounts } from '../accounts/AccountsProvider';
import { PageHeading } from '../PageHeading';
import { listProjects, type ProjectRecord } from '../projects/projectCalls';
import { dashboardCard } from '../projects/projectCard';
import { ProjectFact } from '../projects/ProjectFact';
import '../projects/projects.css';

/** The member's projects, one card each. */
export function DashboardPage() {
  const { authFetch } = useAccounts();
  // Null means no answer yet, an empty array means an answer without projects. Starting from []
  // would show "No projects submitted yet." during loading.
  const [projects, setProjects] = useState<ProjectRecord[] | null>(null);

  // A new authFetch starts a new load, and the cleanup makes the older one's answer count for
  // nothing.
  useEffect(() => {
    let current = true;
    void listProjects(authFetch).then((list) => current && setProjects(list));
    return () => {
      current = false;
    };
  }, [authFetch]);

  // A card with an empty id falls back to its index as key. Heading ids use the index throughout,
  // so they stay distinct, and the link's aria-describedby must be built the same way.
  return (
    <>
      <PageHeading title="Client Dashboard" />
      {projects === null ? (
        <p role="status">Loading projects...</p>
      ) : projects.length === 0 ? (
        <p>No projects submitted yet.</p>
      ) : (
        <ul className="card-grid project-cards">
          {projects.map(dashboardCard).map((card, index) => (
            <li key={card.id || index} className="card project-card">
              <h2 id={`project-card-${index}`}>{card.heading}</h2>
              <dl className="project-facts">
                <ProjectFact label="Package:" value={card.packageName} />
                <ProjectFact label="Notes:" value={card.notes} />
                <ProjectFact label="Files Uploaded:" value={String(card.fileCount)} />
                <ProjectFact label="Date:" value={card.date} />
              </dl>
              {/* Every card has this link; the card's heading tells a screen reader whose it is. */}
              <Link className="button primary" to={card.workspacePath} aria-describedby={`project-card-${index}`}>
                Open Workspace
              </Link>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
