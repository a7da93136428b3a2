import { PageHeading } from '../PageHeading';

export function ServicesPage() {
  return <PageHeading title="Services" />;
}
