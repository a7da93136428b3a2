/**
 * The one status line of a form: its error or its ok note. The region stays in the page, empty or not,
 * so screen readers announce each new note.
 */
export function FormNotes({ error = '', ok = '' }: { error?: string; ok?: string }) {
  return (
    <div className="form-notes" aria-live="polite">
      {error && <p className="form-error">{error}</p>}
      {ok && <p className="form-ok">{ok}</p>}
    </div>
  );
}
