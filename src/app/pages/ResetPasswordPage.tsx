import { PageHeading } from '../PageHeading';

export function ResetPasswordPage() {
  return <PageHeading title="Reset your password" />;
}
