import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../host/platform';
import { isOfflineMode, onServerAddressChange } from '../host/serverAddress';
import { useAccounts } from './accounts/AccountsProvider';

/** What the site shell needs to know about the visitor. The accounts provider supplies it. */
export type ShellState = {
  signedIn: boolean;
  /** The phone has no server address: instruments and recording work, accounts do not. */
  offline: boolean;
  onSignOut: () => void;
};

export const signedOutShellState: ShellState = {
  signedIn: false,
  offline: false,
  onSignOut: () => {},
};

export const ShellStateContext = createContext<ShellState>(signedOutShellState);

export function useShellState(): ShellState {
  return useContext(ShellStateContext);
}

/** Offline mode, read again whenever the server address may have changed, here or in another window. */
export function useOfflineMode(): boolean {
  const host = platform();
  const read = useCallback(() => isOfflineMode(host), [host]);
  const subscribe = useCallback((listener: () => void) => onServerAddressChange(host, listener), [host]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Gives the shell the signed-in member and offline mode from the accounts provider around it. */
export function AccountsShellState({ children }: { children: ReactNode }) {
  const { user, logout } = useAccounts();
  const offline = useOfflineMode();
  const state = useMemo(() => ({ signedIn: user !== null, offline, onSignOut: logout }), [user, offline, logout]);
  return <ShellStateContext value={state}>{children}</ShellStateContext>;
}
