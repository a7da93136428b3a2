/*
 * Creates an account and then sends the new member on to the path that nextPath takes from the
 * query. The fields are held in component state; a submit checks the password length first and
 * only then calls register from the accounts context. What register resolves to decides the
 * outcome: a truthy value is shown as the error text, a falsy one sets the flag that makes the
 * next render redirect.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Link, Navigate, useLocation } from 'react-router-dom';
import { useAccounts } from '../accounts/AccountsProvider';
import { nextPath } from '../accounts/nextPath';
import { isPasswordTooShort, MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '../accounts/passwordRule';
import { FormField } from '../FormField';
import { FormNotes } from '../FormNotes';
import { PageHeading } from '../PageHeading';
import { SubmitButton } from '../SubmitButton';
import { PRODUCT_NAME } from '../product';
import '../forms.css';

export function JoinPage() {
  const { user, register } = useAccounts();
  const next = nextPath(useLocation().search);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [joined, setJoined] = useState(false);
  const passwordField = useRef<HTMLInputElement>(null);

  // Either is enough: user sends on somebody who is already signed in, and joined covers a
  // successful register even in a render where user is not set. With replace the form's history
  // entry is overwritten, so Back does not return to it.
  if (user || joined) return <Navigate to={next} replace />;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    // Checked here rather than by the browser, which skips the length of a value filled in by a manager.
    if (isPasswordTooShort(password)) {
      // A short password ends here, before busy is set and before any call to register, so the
      // button stays usable and the typed values remain.
      setError(PASSWORD_TOO_SHORT);
      passwordField.current?.focus();
      return;
    }
    setBusy(true);
    // Nothing is cleared after a failure, so the visitor can correct one field and submit again.
    const failure = await register(name, email, password);
    setBusy(false);
    if (failure) setError(failure);
    else setJoined(true);
  };

  return (
    <section className="form-page">
      <PageHeading kicker="New members" title={`Join ${PRODUCT_NAME}`} />
      <p className="form-intro">One account for the studio desk, the Live stage and the booking diary.</p>
      <form className="form-card" onSubmit={submit}>
        <FormField label="Name" name="name" autoComplete="name" required value={name} onChange={setName} />
        <FormField label="Email" type="email" autoComplete="email" required value={email} onChange={setEmail} />
        <FormField
          ref={passwordField}
          label="Password"
          type="password"
          name="password"
          autoComplete="new-password"
          required
          hint={`At least ${MIN_PASSWORD_LENGTH} characters.`}
          value={password}
          onChange={setPassword}
        />
        <SubmitButton label="Create account" busy={busy} />
      </form>
      <FormNotes error={error} />
      <p className="form-links">
        Already a member? <Link to={`/login?next=${encodeURIComponent(next)}`}>Sign in</Link>
      </p>
    </section>
  );
}
