import { useRef, type ReactNode } from 'react';
import { instruments } from '../../session/instruments';

export interface LibraryPanelProps {
  onAdd(instrument: string): void;
  onImport(file: File): void;
  /** The one-shot browser, placed between the instruments and the import. */
  oneShots?: ReactNode;
  /** The MIDI keyboard's device choice, under the library. */
  midiBar?: ReactNode;
}

/** The library: one button per instrument, the one-shots, and the audio import. */
export function LibraryPanel({ onAdd, onImport, oneShots, midiBar }: LibraryPanelProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <aside className="desk-library" aria-labelledby="desk-library-heading">
      <h2 id="desk-library-heading">Library</h2>
      <p className="desk-muted">Sampled instruments and modelled synths</p>
      <ul className="desk-instruments">
        {instruments.map((entry) => (
          <li key={entry.id}>
            <button type="button" className="desk-instrument" title={`Add ${entry.label}`} onClick={() => onAdd(entry.id)}>
              <span className="desk-instrument-group">{entry.group}</span> <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
      {oneShots}
      <label className="desk-import">
        <span>Import audio</span>
        <input
          ref={input}
          type="file"
          accept="audio/*"
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Cleared so the same file can be imported again.
            if (input.current) input.current.value = '';
            if (file) onImport(file);
          }}
        />
      </label>
      {midiBar}
    </aside>
  );
}
