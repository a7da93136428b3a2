import { PageHeading } from '../PageHeading';

export function PaymentSuccessPage() {
  return <PageHeading title="Payment Successful 🎉" />;
}
