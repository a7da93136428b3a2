import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform, type Platform } from '../../host/platform';
import { createAccountsStore, type AccountsActions, type AccountsState, type AccountsStore } from './accountsStore';

export type Accounts = AccountsState & AccountsActions;

const AccountsContext = createContext<Accounts | null>(null);

type Props = {
  children: ReactNode;
  /** Tests pass a store of their own; the program makes one over the installed platform. */
  store?: AccountsStore;
  host?: Platform;
};

/** Holds the signed-in member for every screen and checks a stored token once the program is on screen. */
export function AccountsProvider({ children, store: given, host }: Props) {
  const [store] = useState(() => given ?? createAccountsStore(host ?? platform()));
  useEffect(() => store.start(), [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const accounts = useMemo<Accounts>(
    () => ({
      ...state,
      login: store.login,
      register: store.register,
      logout: store.logout,
      setUser: store.setUser,
      authFetch: store.authFetch,
    }),
    [state, store],
  );
  return <AccountsContext value={accounts}>{children}</AccountsContext>;
}

export function useAccounts(): Accounts {
  const accounts = useContext(AccountsContext);
  if (!accounts) throw new Error('useAccounts needs an AccountsProvider around the screens.');
  return accounts;
}
