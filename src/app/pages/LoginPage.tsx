import { PageHeading } from '../PageHeading';

export function LoginPage() {
  return <PageHeading kicker="Members" title="Sign in" />;
}
