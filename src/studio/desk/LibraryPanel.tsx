import type { ReactNode } from 'react';
import { instruments } from '../../session/instruments';
import { FileImport } from './FileImport';

export interface LibraryPanelProps {
  onAdd(instrument: string): void;
  onImport(file: File): void;
  onImportMidi(file: File): void;
  onExportMidi(): void;
  /** The one-shot browser, placed between the instruments and the import. */
  oneShots?: ReactNode;
  /** The record panel and the selected track's panels, under the library's own controls. */
  recordPanel?: ReactNode;
}

/** The library: one button per instrument, the one-shots, the audio import, MIDI files in and out, and the record panel. */
export function LibraryPanel({ onAdd, onImport, onImportMidi, onExportMidi, oneShots, recordPanel }: LibraryPanelProps) {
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
      <FileImport label="Import audio" accept="audio/*" onFile={onImport} />
      <FileImport label="Import MIDI" accept=".mid,.midi,audio/midi,audio/x-midi" onFile={onImportMidi} />
      <button type="button" className="desk-button" title="Save the note tracks as a MIDI file" onClick={onExportMidi}>
        Export MIDI
      </button>
      {recordPanel}
    </aside>
  );
}
