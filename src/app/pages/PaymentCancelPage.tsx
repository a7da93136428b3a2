/*
 * Tells the visitor that the payment was not completed and offers two ways on, back to the project
 * form or home. It reads nothing from the address and keeps no state.
 */
import { Link } from 'react-router-dom';
import { PageHeading } from '../PageHeading';

/** Where an outside checkout returns when the payment was not made. */
export function PaymentCancelPage() {
  return (
    <>
      <PageHeading title="Payment Cancelled" />
      <p className="lead">Your payment was not completed. No charges were made.</p>
      <p>You can return to your project and try again whenever you're ready.</p>
      <div className="button-row">
        <Link className="button primary" to="/start-your-project">
          Try Again
        </Link>
        <Link className="button" to="/">
          Return Home
        </Link>
      </div>
    </>
  );
}
