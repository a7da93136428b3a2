import { PageHeading } from '../PageHeading';

export function PortfolioPage() {
  return <PageHeading title="Audio Portfolio" />;
}
