import { useEffect, useState } from 'react';
import { bpmFromEntry } from './bpmEntry';

/**
 * The tempo field. What is typed counts when the member leaves the field or presses Enter, so a
 * tempo such as 120 can be typed digit by digit without the first digit being clamped.
 */
export function BpmField({ bpm, onBpm, disabled = false }: { bpm: number; onBpm(bpm: number): void; disabled?: boolean }) {
  const [draft, setDraft] = useState(String(bpm));
  // An undo or an opened session changes the tempo from outside the field.
  useEffect(() => setDraft(String(bpm)), [bpm]);
  const commit = () => {
    const next = bpmFromEntry(draft);
    setDraft(String(next));
    if (next !== bpm) onBpm(next);
  };
  return (
    <label className="desk-field">
      <span>BPM</span>
      <input
        className="desk-bpm"
        type="number"
        min={60}
        max={180}
        aria-label="Tempo"
        disabled={disabled}
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit();
        }}
      />
    </label>
  );
}
