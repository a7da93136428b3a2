import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { ShellStateContext, signedOutShellState } from '../shellState';
import { AccountsProvider } from './AccountsProvider';
import { createAccountsStore } from './accountsStore';
import { TOKEN_KEY } from './member';

export type Visitor = { checking?: boolean; member?: boolean; offline?: boolean };

/** Renders `page` at `path` for a visitor whose stored token is still being checked, or is a member. */
export function renderGuarded(path: string, page: ReactNode, { checking, member, offline = false }: Visitor): string {
  const host = createMemoryPlatform({ storage: checking ? { [TOKEN_KEY]: 'stored' } : {} });
  const accounts = createAccountsStore(host);
  if (member) accounts.setUser({ name: 'Ada' });
  return renderToString(
    <AccountsProvider store={accounts}>
      <ShellStateContext value={{ ...signedOutShellState, offline }}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={path} element={page} />
          </Routes>
        </MemoryRouter>
      </ShellStateContext>
    </AccountsProvider>,
  );
}
