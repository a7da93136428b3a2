import { authFetch as sendWithToken, type AuthFetch } from '../../host/authFetch';
import { readStored, removeStored, writeStored, type Platform } from '../../host/platform';
import { checkToken, postCredentials, postLogout, type SignInResult } from './accountCalls';
import { TOKEN_KEY, type Member } from './member';

export interface AccountsState {
  user: Member | null;
  token: string | null;
  /** The stored token has been checked, or there was none. */
  ready: boolean;
}

export interface AccountsActions {
  /** Null on success, else the text to show. */
  login(email: string, password: string): Promise<string | null>;
  register(name: string, email: string, password: string): Promise<string | null>;
  logout(): void;
  setUser(user: Member | null): void;
  authFetch: AuthFetch;
}

export interface AccountsStore extends AccountsActions {
  getState(): AccountsState;
  subscribe(listener: () => void): () => void;
  /** Checks the stored token; later calls do nothing. */
  start(): void;
}

/**
 * The signed-in member and their token, outside React so the screens share one and tests drive it
 * directly. Every token that appears is checked against the server, as at start-up.
 */
export function createAccountsStore(host: Platform): AccountsStore {
  const token = readStored(host.storage, TOKEN_KEY);
  let state: AccountsState = { user: null, token, ready: token === null };
  let started = false;
  const listeners = new Set<() => void>();

  const update = (changes: Partial<AccountsState>) => {
    state = { ...state, ...changes };
    listeners.forEach((listener) => listener());
  };

  const check = async (checked: string) => {
    const outcome = await checkToken(host, checked);
    // A sign-out or another sign-in while the check ran has the last word.
    if (state.token !== checked) return;
    if (outcome.kind === 'refused') {
      removeStored(host.storage, TOKEN_KEY);
      update({ token: null, ready: true });
    } else if (outcome.kind === 'member') {
      update({ user: outcome.user, ready: true });
    } else {
      update({ ready: true });
    }
  };

  const signedIn = (result: SignInResult): string | null => {
    if (!result.ok) return result.error;
    writeStored(host.storage, TOKEN_KEY, result.token);
    update({ token: result.token, user: result.user });
    void check(result.token);
    return null;
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start() {
      if (started) return;
      started = true;
      if (state.token) void check(state.token);
    },
    login: async (email, password) =>
      signedIn(await postCredentials(host, '/api/auth/login', { email, password }, 'Could not sign in')),
    register: async (name, email, password) =>
      signedIn(await postCredentials(host, '/api/auth/register', { name, email, password }, 'Could not create account')),
    logout() {
      if (state.token) postLogout(host, state.token);
      removeStored(host.storage, TOKEN_KEY);
      update({ token: null, user: null, ready: true });
    },
    setUser: (user) => update({ user }),
    authFetch: (path, options) => sendWithToken(path, options, state.token, host),
  };
}
