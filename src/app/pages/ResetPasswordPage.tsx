/*
 * Sets a new password with the code from a reset link. The outer component only reads the code and
 * shows a way to get another link when there is none; the inner form does the work. A submit
 * passes two local checks before the request goes out, and a successful answer swaps the form for
 * the message and a sign-in link. A browser that was signed in also has its own sign-in looked at,
 * because the reset ends existing ones.
 */
import { useState, type FormEvent } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { platform } from '../../host/platform';
import { useAccounts } from '../accounts/AccountsProvider';
import { forgetRevokedSignIn } from '../accounts/forgetRevokedSignIn';
import { resetPassword } from '../accounts/passwordCalls';
import { isPasswordTooShort, PASSWORD_TOO_SHORT } from '../accounts/passwordRule';
import { FormField } from '../FormField';
import { FormNotes } from '../FormNotes';
import { PageHeading } from '../PageHeading';
import { SubmitButton } from '../SubmitButton';
import '../forms.css';

export function ResetPasswordPage() {
  // A missing parameter and an empty one both give an empty string, so "?token=" is handled like
  // no code at all.
  const token = new URLSearchParams(useLocation().search).get('token') ?? '';
  if (!token) {
    return (
      <section className="form-page">
        <PageHeading title="Reset your password" />
        <FormNotes error="This link is missing its code. Ask for a new reset link." />
        <p className="form-links">
          <Link to="/forgot-password">Send a new link</Link>
        </p>
      </section>
    );
  }
  return <NewPasswordForm token={token} />;
}

/**
 * A component of its own, so its hooks run only when there is a code and the early return above
 * does not change their order.
 */
function NewPasswordForm({ token }: { token: string }) {
  // Renamed because two tokens meet here: token is the code from the link, signedInToken the
  // sign-in this browser may hold.
  const { token: signedInToken, authFetch, logout } = useAccounts();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Holds the success message and doubles as the flag: any non-empty text hides the form and
  // brings up the sign-in link.
  const [done, setDone] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    // Length is checked before equality, so a password that breaks both rules reports only the
    // length. Both checks return before busy is set, and nothing is sent.
    if (isPasswordTooShort(password)) return setError(PASSWORD_TOO_SHORT);
    if (password !== again) return setError('The two passwords do not match.');
    setBusy(true);
    // Goes through platform() and not authFetch, so a member who has forgotten the password can
    // use it without being signed in; the code from the link is passed instead.
    const { ok, message } = await resetPassword(platform(), token, password);
    if (ok) {
      setDone(message);
      // Both copies are emptied once the change went through, so the new password does not linger
      // in state behind the message.
      setPassword('');
      setAgain('');
      // Skipped when nobody is signed in here. It is not awaited, so the success message does not
      // wait for it.
      if (signedInToken) void forgetRevokedSignIn(authFetch, logout);
    } else {
      setError(message);
    }
    setBusy(false);
  };

  return (
    <section className="form-page">
      <PageHeading kicker="Members" title="Choose a new password" />
      <p className="form-intro">After this, every device signed in to the account is signed out.</p>
      {!done && (
        <form className="form-card" onSubmit={submit}>
          <FormField
            label="New password"
            type="password"
            name="new-password"
            autoComplete="new-password"
            required
            value={password}
            onChange={setPassword}
          />
          <FormField
            label="Type it again"
            type="password"
            name="new-password-again"
            autoComplete="new-password"
            required
            value={again}
            onChange={setAgain}
          />
          <SubmitButton label="Save new password" busy={busy} />
        </form>
      )}
      <FormNotes error={error} ok={done} />
      {done && (
        <p className="form-links">
          <Link to="/login">Sign in</Link>
        </p>
      )}
    </section>
  );
}
