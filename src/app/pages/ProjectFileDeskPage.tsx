import { useParams } from 'react-router-dom';
import { PageHeading } from '../PageHeading';

export function ProjectFileDeskPage() {
  const { projectId, filename } = useParams();
  return (
    <>
      <PageHeading title="Project mix" />
      <p>{`ID: ${projectId}`}</p>
      <p>{`File: ${filename}`}</p>
    </>
  );
}
