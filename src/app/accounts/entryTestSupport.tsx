import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { ShellStateContext, signedOutShellState } from '../shellState';
import { AccountsProvider } from './AccountsProvider';
import { createAccountsStore, type AccountsStore } from './accountsStore';
import { TOKEN_KEY } from './member';

export type Visitor = { checking?: boolean; member?: boolean; offline?: boolean };

/**
 * A member whose stored token could not be checked: the server did not answer (no network). The
 * token stays, with no member known.
 */
export async function unconfirmedAccounts(): Promise<AccountsStore> {
  const down = async () => Promise.reject(new TypeError('Failed to fetch'));
  const accounts = createAccountsStore(createMemoryPlatform({ storage: { [TOKEN_KEY]: 'stored' }, fetch: down }));
  accounts.start();
  await new Promise<void>((resolve) => accounts.subscribe(resolve));
  return accounts;
}

/**
 * Renders `page` at `path` for a visitor whose stored token is still being checked, or is a member,
 * or for the accounts given.
 */
export function renderGuarded(path: string, page: ReactNode, { checking, member, offline = false }: Visitor, given?: AccountsStore): string {
  const host = createMemoryPlatform({ storage: checking ? { [TOKEN_KEY]: 'stored' } : {} });
  const accounts = given ?? createAccountsStore(host);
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
