import { useParams } from 'react-router-dom';
import { PageHeading } from '../PageHeading';

export function ProjectViewerPage() {
  const { projectId } = useParams();
  return (
    <>
      <PageHeading title="Project" />
      <p>{`ID: ${projectId}`}</p>
    </>
  );
}
