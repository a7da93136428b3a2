import { PageHeading } from '../PageHeading';

export function ProjectFormPage() {
  return <PageHeading title="Start Your Project" />;
}
