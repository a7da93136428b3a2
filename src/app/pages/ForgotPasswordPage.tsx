/*
 * Takes an email address, passes it to requestResetLink with the host platform, and shows the
 * returned message as a success or an error note. The form stays in place afterwards, so another
 * address can be tried.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router-dom';
import { platform } from '../../host/platform';
import { requestResetLink } from '../accounts/passwordCalls';
import { FormField } from '../FormField';
import { FormNotes } from '../FormNotes';
import { PageHeading } from '../PageHeading';
import { SubmitButton } from '../SubmitButton';
import '../forms.css';

export function ForgotPasswordPage() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [notes, setNotes] = useState({ ok: '', error: '' });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    // Clears the previous outcome, so an old message is not taken for the answer to this attempt.
    setNotes({ ok: '', error: '' });
    const { ok, message } = await requestResetLink(platform(), email);
    // Fills one side and empties the other, so success and error text are not shown together.
    setNotes(ok ? { ok: message, error: '' } : { ok: '', error: message });
    setBusy(false);
  };

  return (
    <section className="form-page">
      <PageHeading kicker="Members" title="Reset your password" />
      <p className="form-intro">Enter the email you signed up with. We will send a link that works once and expires in an hour.</p>
      <form className="form-card" onSubmit={submit}>
        <FormField label="Email" type="email" autoComplete="email" required value={email} onChange={setEmail} />
        <SubmitButton label="Send reset link" busy={busy} />
      </form>
      <FormNotes {...notes} />
      <p className="form-links">
        <Link to="/login">Back to sign in</Link>
      </p>
    </section>
  );
}
