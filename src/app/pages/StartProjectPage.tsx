import { PageHeading } from '../PageHeading';

export function StartProjectPage() {
  return <PageHeading title="Start Your Project" />;
}
