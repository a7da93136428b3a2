/*
 * Shows the Live stage heading and nothing more.
 */
import { PageHeading } from '../PageHeading';

export function LivePage() {
  return <PageHeading title="Live stage" />;
}
