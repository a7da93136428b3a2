import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { useAccounts } from './AccountsProvider';
import { signInPath } from './nextPath';

/** Shows its page to a signed-in member; anyone else is sent to sign in and brought back afterwards. */
export function RequireSignIn({ children }: { children: ReactNode }) {
  const { ready, user } = useAccounts();
  const { pathname } = useLocation();
  if (!ready) return <AccountWait text="Checking account…" />;
  // Replacing the entry, so Back does not land on a page that sends the member away again.
  if (!user) return <Navigate to={signInPath(pathname)} replace />;
  return children;
}

/** The line shown while the stored token is being checked. */
export function AccountWait({ text }: { text: string }) {
  return (
    <p className="account-wait" role="status">
      {text}
    </p>
  );
}
