/*
 * Renders a page that consists of the Studio heading alone.
 */
import { PageHeading } from '../PageHeading';

export function StudioPage() {
  return <PageHeading title="Studio" />;
}
