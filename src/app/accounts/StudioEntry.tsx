import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { useShellState } from '../shellState';
import { useAccounts } from './AccountsProvider';
import { AccountWait } from './RequireSignIn';

/**
 * The studio needs a member, except on a phone with no server, where the instruments and recording work
 * without an account. Both studio paths come back to "/studio" after signing in.
 */
export function StudioEntry({ children }: { children: ReactNode }) {
  const { ready, user } = useAccounts();
  const { offline } = useShellState();
  if (offline) return children;
  if (!ready) return <AccountWait text="Opening session…" />;
  if (!user) return <Navigate to="/login?next=/studio" replace />;
  return children;
}
