import { PageHeading } from '../PageHeading';

export function DashboardPage() {
  return <PageHeading title="Client Dashboard" />;
}
