import { PageHeading } from '../PageHeading';
import { PRODUCT_NAME } from '../product';

export function AboutPage() {
  return <PageHeading title={`About ${PRODUCT_NAME}`} />;
}
