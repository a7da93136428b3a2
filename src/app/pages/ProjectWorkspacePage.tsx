import { useParams } from 'react-router-dom';
import { PageHeading } from '../PageHeading';

export function ProjectWorkspacePage() {
  const { projectId } = useParams();
  return (
    <>
      <PageHeading title="Project workspace" />
      <p>{`ID: ${projectId}`}</p>
    </>
  );
}
