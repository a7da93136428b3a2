import { PageHeading } from '../PageHeading';

export function SettingsPage() {
  return <PageHeading kicker="This install" title="Settings" />;
}
