import { createContext, useContext } from 'react';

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
