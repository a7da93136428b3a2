/*
 * Checks what the accounts provider and the shell state hand to the components below them. Probe
 * prints both as JSON, and `render` builds a store over given storage and parses that output back.
 * The provider starts the store in an effect, which a string render skips, so a stored token stays
 * unchecked.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { installPlatform } from '../../host/platform';
import { SERVER_KEY } from '../../host/serverAddress';
import { AccountsShellState, useShellState } from '../shellState';
import { AccountsProvider, useAccounts } from './AccountsProvider';
import { createAccountsStore } from './accountsStore';
import { TOKEN_KEY } from './member';

function Probe() {
  const { ready, token, user } = useAccounts();
  const { signedIn, offline } = useShellState();
  return <output>{JSON.stringify({ ready, token, user: user?.name ?? null, signedIn, offline })}</output>;
}

function render(storage: Record<string, string>, kind: 'browser' | 'phone' = 'browser', signIn?: string) {
  const host = createMemoryPlatform({ storage, hostKind: kind });
  installPlatform(host);
  const store = createAccountsStore(host);
  if (signIn) store.setUser({ name: signIn });
  const html = renderToString(
    <AccountsProvider store={store}>
      <AccountsShellState>
        <Probe />
      </AccountsShellState>
    </AccountsProvider>,
  );
  // React escapes the quotes in the text, so they are restored before parsing.
  return JSON.parse(html.replace(/^<output>|<\/output>$/g, '').replace(/&quot;/g, '"'));
}

describe('accounts provider', () => {
  it('starts from the stored token, not ready until it is checked', () => {
    // A token alone does not sign anyone in: `signedIn` stays false while there is no user.
    expect(render({ [TOKEN_KEY]: 'tok' })).toEqual({ ready: false, token: 'tok', user: null, signedIn: false, offline: false });
    expect(render({})).toEqual({ ready: true, token: null, user: null, signedIn: false, offline: false });
  });

  it('gives the shell a signed-in member and the phone offline mode', () => {
    expect(render({}, 'browser', 'Ada')).toMatchObject({ user: 'Ada', signedIn: true });
    expect(render({ [SERVER_KEY]: '' }, 'phone')).toMatchObject({ offline: true });
  });

  it('useAccounts outside a provider says what is missing', () => {
    // toThrow looks for part of the message, so its ending may change.
    expect(() => renderToString(<Probe />)).toThrow('useAccounts needs an AccountsProvider');
  });
});
