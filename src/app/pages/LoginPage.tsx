/*
 * Signs a member in and then moves on to the path that nextPath takes from the query. A submit
 * passes the typed email and password to login from the accounts context, and the result picks
 * between an error text and the redirect. The same next path is encoded into the join link, so a
 * visitor who has no account yet still ends up where they were heading.
 */
import { useState, type FormEvent } from 'react';
import { Link, Navigate, useLocation } from 'react-router-dom';
import { useAccounts } from '../accounts/AccountsProvider';
import { nextPath } from '../accounts/nextPath';
import { FormField } from '../FormField';
import { FormNotes } from '../FormNotes';
import { PageHeading } from '../PageHeading';
import { SubmitButton } from '../SubmitButton';
import '../forms.css';

export function LoginPage() {
  const { user, login } = useAccounts();
  const next = nextPath(useLocation().search);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set after a successful login so that the redirect does not depend on user having reached this
  // component yet.
  const [signedIn, setSignedIn] = useState(false);

  // Replacing the entry: Back from the page behind it must not land on a sign-in form again.
  if (user || signedIn) return <Navigate to={next} replace />;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The old error goes before the request starts, so a message on screen belongs to the latest
    // attempt.
    setError('');
    setBusy(true);
    // A truthy result is the text to show and a falsy one means success. There is no length check
    // here, unlike on the join form; the password goes to login as typed.
    const failure = await login(email, password);
    setBusy(false);
    if (failure) setError(failure);
    else setSignedIn(true);
  };

  return (
    <section className="form-page">
      <PageHeading kicker="Members" title="Sign in" />
      <p className="form-intro">Use the account you created when you joined.</p>
      <form className="form-card" onSubmit={submit}>
        <FormField label="Email" type="email" autoComplete="email" required value={email} onChange={setEmail} />
        <FormField
          label="Password"
          type="password"
          name="password"
          autoComplete="current-password"
          required
          value={password}
          onChange={setPassword}
        />
        <SubmitButton label="Sign in" busy={busy} />
      </form>
      <FormNotes error={error} />
      <p className="form-links">
        <Link to="/forgot-password">Forgot your password?</Link>
      </p>
      <p className="form-links">
        New here? <Link to={`/join?next=${encodeURIComponent(next)}`}>Join and make an account</Link>
      </p>
    </section>
  );
}
