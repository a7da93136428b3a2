import { PageHeading } from '../PageHeading';

export function BounceLabPage() {
  return <PageHeading title="Session bounce" />;
}
