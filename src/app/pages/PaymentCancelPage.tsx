import { PageHeading } from '../PageHeading';

export function PaymentCancelPage() {
  return <PageHeading title="Payment Cancelled" />;
}
