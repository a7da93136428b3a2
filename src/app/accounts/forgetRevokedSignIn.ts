import type { AuthFetch } from '../../host/authFetch';

/**
 * After a password reset every device of that account is signed out on the server. When the reset was for
 * the account signed in here, this device's token is among them: ask the server, and forget it only then.
 */
export async function forgetRevokedSignIn(send: AuthFetch, forget: () => void): Promise<void> {
  try {
    if ((await send('/api/auth/me')).status === 401) forget();
  } catch {
    // No answer: the next start checks the token again.
  }
}
