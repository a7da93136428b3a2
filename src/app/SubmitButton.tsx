/** A form's submit button; while the request runs it is disabled and says so. */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button className="form-submit primary" type="submit" disabled={busy}>
      {busy ? 'Please wait…' : label}
    </button>
  );
}
