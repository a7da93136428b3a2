import { PageHeading } from '../PageHeading';
import { PRODUCT_NAME } from '../product';

export function JoinPage() {
  return <PageHeading kicker="New members" title={`Join ${PRODUCT_NAME}`} />;
}
