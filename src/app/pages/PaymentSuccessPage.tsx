/*
 * Confirms a payment and links home, adding a link to the project's workspace when the address
 * names a project. The id comes from the query alone; nothing is fetched here.
 */
import { Link, useSearchParams } from 'react-router-dom';
import { PageHeading } from '../PageHeading';
import { workspacePath } from '../projects/projectCard';

/** Where an outside checkout returns after a payment went through. */
export function PaymentSuccessPage() {
  // Null without the parameter and an empty string for "?projectId="; both are falsy, so the
  // workspace link is left out.
  const projectId = useSearchParams()[0].get('projectId');
  return (
    <>
      <PageHeading title="Payment Successful 🎉" />
      <p className="lead">
        Thank you for your purchase! Your project has been submitted and your payment has been processed successfully.
      </p>
      <p>We’ll review your stems and contact you within 24 hours with your project timeline.</p>
      <div className="button-row">
        <Link className="button" to="/">
          Return Home
        </Link>
        {projectId && (
          <Link className="button primary" to={workspacePath(projectId)}>
            Start Editing Your Project
          </Link>
        )}
      </div>
    </>
  );
}
