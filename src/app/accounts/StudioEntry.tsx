import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { useShellState } from '../shellState';
import { useAccounts } from './AccountsProvider';
import { AccountWait } from './RequireSignIn';

/**
 * A screen that plays needs a member, except on a phone with no server, where the instruments and
 * recording work without an account. A member whose sign-in could not be checked because the server
 * could not be reached (no network) keeps playing too: the sign-in form could not help them there.
 * After signing in the member comes back to `home`.
 */
export function PlayableEntry({ wait, home, children }: { wait: string; home: string; children: ReactNode }) {
  const { ready, user, token } = useAccounts();
  const { offline } = useShellState();
  if (offline) return children;
  if (!ready) return <AccountWait text={wait} />;
  if (!user && token === null) return <Navigate to={`/login?next=${home}`} replace />;
  return children;
}

/** Both studio paths come back to "/studio" after signing in. */
export function StudioEntry({ children }: { children: ReactNode }) {
  return (
    <PlayableEntry wait="Opening session…" home="/studio">
      {children}
    </PlayableEntry>
  );
}
