import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { AccountsProvider } from '../accounts/AccountsProvider';
import { createAccountsStore } from '../accounts/accountsStore';

export type SentRequest = { path: string; method: string; body: RequestInit['body'] };

/**
 * Renders a project page at `path` under the route `pattern`, for a signed-in member whose requests
 * go to `answer` instead of a server; `sent` lists what the page asked for.
 */
export function renderProjectPage(
  path: string,
  pattern: string,
  page: ReactNode,
  answer: (request: SentRequest) => Response | Promise<Response>,
) {
  const sent: SentRequest[] = [];
  const host = createMemoryPlatform({
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const request = { path: String(input), method: init.method ?? 'GET', body: init.body };
      sent.push(request);
      return answer(request);
    }) as typeof fetch,
  });
  const accounts = createAccountsStore(host);
  accounts.setUser({ name: 'Ada' });
  render(
    <AccountsProvider store={accounts}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={pattern} element={page} />
        </Routes>
      </MemoryRouter>
    </AccountsProvider>,
  );
  return { sent };
}

export const jsonAnswer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
