import { PageHeading } from '../PageHeading';

export function PricingPage() {
  return <PageHeading kicker="Rates" title="Booth time" />;
}
