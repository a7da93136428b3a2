/** A labelled on/off switch of the record and track panels. */
export function PanelCheck({ label, checked, onToggle }: { label: string; checked: boolean; onToggle(on: boolean): void }) {
  return (
    <label className="panel-check">
      <input type="checkbox" checked={checked} onChange={(event) => onToggle(event.target.checked)} />
      {label}
    </label>
  );
}
