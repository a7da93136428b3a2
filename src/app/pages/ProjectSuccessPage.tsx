import { PageHeading } from '../PageHeading';

export function ProjectSuccessPage() {
  return <PageHeading title="Payment Successful" />;
}
