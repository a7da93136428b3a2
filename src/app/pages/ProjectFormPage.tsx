/*
 * Collects a package, notes and audio files, and submits them as a new project. Submitting goes
 * through the member's authFetch, and submissionOutcome turns the answer into either a path to
 * open or a message to show. A thrown error is turned into the same kind of message, so everything
 * after the try deals with one outcome type. On success the workspace is opened as a full page
 * load; otherwise the form comes back with its values intact.
 */
import { useState, type FormEvent } from 'react';
import { useAccounts } from '../accounts/AccountsProvider';
import { PageHeading } from '../PageHeading';
import { PRODUCT_NAME } from '../product';
import { projectTitle, submitProject, type PackageId } from '../projects/projectCalls';
import { PACKAGES } from '../projects/projectPackages';
import { SUBMISSION_FAILED, submissionOutcome, type SubmissionOutcome } from '../projects/submissionOutcome';
import '../forms.css';

/**
 * Both members are optional and have browser defaults below, so the route can render the page
 * without props.
 */
type Props = {
  /** Loads a page afresh; tests pass their own. */
  openPage?: (path: string) => void;
  /** A fresh project id per submission; tests pass their own. */
  newProjectId?: () => string;
};

/** The project form; the route lets only a signed-in member in, who then owns the project. */
export function ProjectFormPage({
  openPage = (path) => window.location.assign(path),
  newProjectId = () => crypto.randomUUID(),
}: Props) {
  const { authFetch } = useAccounts();
  // Starts on a real package id and not on an empty choice, so there is a valid value to send from
  // the first render.
  const [selectedPackage, setSelectedPackage] = useState<PackageId>('basic');
  const [notes, setNotes] = useState('');
  // Mirrors the file input, which stays uncontrolled because browsers do not let script fill in
  // its value. Each change replaces the whole list, so a second selection does not add to the
  // first.
  const [files, setFiles] = useState<File[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the button until the outcome is known, which keeps a second click from creating
    // another project.
    setBusy(true);
    setMessage('');
    // Assigned on both paths, in the try and in the catch, so the code below can rely on it
    // without a check for undefined.
    let outcome: SubmissionOutcome;
    try {
      // The id is made inside the handler, so a retry after a failure sends a different one. The
      // title is derived from the package; with "premium" it ends in "PREMIUM".
      const answer = await submitProject(authFetch, {
        projectId: newProjectId(),
        title: projectTitle(PRODUCT_NAME, selectedPackage),
        description: notes,
        selectedPackage,
        files,
      });
      // Kept inside the try so that an error thrown while reading the answer also ends as a
      // message and does not leave the form busy.
      outcome = submissionOutcome(answer);
    } catch (error) {
      // Only thrown errors are logged. A refusal that submissionOutcome can read skips this branch
      // and just shows its message.
      console.error('Submission error:', error);
      outcome = { message: SUBMISSION_FAILED };
    }
    // The page stays busy while the workspace loads in its place.
    if ('open' in outcome) return openPage(outcome.open);
    // Reached only when there is no page to open. The fields are not reset, so the member can
    // submit again straight away.
    setMessage(outcome.message);
    setBusy(false);
  };

  return (
    <section className="form-page">
      <PageHeading title="Start Your Project" />
      <p className="form-intro">Upload your audio and begin your studio journey.</p>
      <form className="form-card" onSubmit={submit}>
        <label className="field">
          <span>Select Package</span>
          <select value={selectedPackage} onChange={(e) => setSelectedPackage(e.target.value as PackageId)}>
            {PACKAGES.map(({ id, label }) => (
              <option key={id} value={id}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>Project Notes</span>
          <textarea
            name="notes"
            rows={5}
            required
            placeholder="Tell me about your project, goals, style, issues, etc."
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </label>
        <label className="field">
          <span>Upload Audio Files</span>
          <input
            type="file"
            name="files"
            accept="audio/*"
            multiple
            required
            onChange={(e) => setFiles(Array.from(e.target.files ?? []))}
          />
        </label>
        <button className="form-submit primary" type="submit" disabled={busy}>
          {busy ? 'Submitting...' : 'Submit Project'}
        </button>
      </form>
      <div className="form-notes">
        {message && (
          <p className="form-error" role="alert">
            {message}
          </p>
        )}
      </div>
    </section>
  );
}
