import { PageHeading } from '../PageHeading';

export function ForgotPasswordPage() {
  return <PageHeading kicker="Members" title="Reset your password" />;
}
