/*
 * Draws the export form and runs one bounce at a time from it. ExportDialog keeps the settings,
 * the progress and the texts in one state object; ExportDialogView draws that object and hands
 * edits back as partial states. Submitting the form leads to `bounce`, which passes the settings,
 * the track list and a set of tools built around the caller's engine and host to runBounce. The
 * callbacks given to runBounce write status, progress and loudness into the same state. Cancel
 * travels the other way, through a flag object held in a ref.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { Platform } from '../../host/platform';
import type { Track } from '../../session/types';
import { measureLoudness } from '../loudness/measureLoudness';
import type { CancelSignal } from './cancelSignal';
import { encodeMp3 } from './encodeMp3';
import { encodeWav } from './encodeWav';
import { resampleBuffer } from './resampleBuffer';
import {
  runBounce,
  type BounceSettings,
  type BounceTools,
  type ExportBits,
  type ExportKbps,
  type ExportRate,
} from './runBounce';
import { saveExport } from './saveExport';
import type { ExportFormat } from './stemFileName';
import './ExportDialog.css';

/** The part of the studio engine a bounce needs. */
export interface BounceEngine {
  render(tracks: readonly Track[], beats: number, rate: number): Promise<AudioBuffer>;
}

export interface ExportDialogProps {
  open: boolean;
  title?: string;
  tracks: readonly Track[];
  beats: number;
  baseName: string;
  onClose: () => void;
  /** Renders the bounce: the caller hands in the program's engine (getEngine). */
  engine: () => BounceEngine;
  /** Where the encoder is fetched from and the files are saved to. */
  host: Platform;
}

/**
 * The chosen settings and the display of the running bounce share one object, so a single partial
 * update can touch either. `progress` is a fraction from 0 to 1, matching the bar's max of 1, and
 * a null `loudness` leaves its line out of the dialog.
 */
export interface ExportDialogState extends BounceSettings {
  progress: number;
  bouncing: boolean;
  loudness: string | null;
  status: string;
}

export const FIRST_STATUS = 'The bounce includes the channel strips and the master limiter.';

/**
 * `bits` and `kbps` both hold a value whatever the format, so switching between WAV and MP3 and
 * back keeps each choice.
 */
export const initialExportState: ExportDialogState = {
  format: 'wav',
  bits: 24,
  kbps: 192,
  rate: 48000,
  stems: false,
  progress: 0,
  bouncing: false,
  loudness: null,
  status: FIRST_STATUS,
};

export function ExportDialog({ open, title = 'Export mix', tracks, beats, baseName, onClose, engine, host }: ExportDialogProps) {
  const [state, setState] = useState(initialExportState);
  // Present exactly while a bounce runs; Cancel raises its flag.
  const signal = useRef<CancelSignal | null>(null);
  // Merges into the current state, not the one captured by this render. A bounce calls this long
  // after its own render; spreading the captured state instead would undo later edits and earlier
  // progress.
  const change = (part: Partial<ExportDialogState>) => setState((current) => ({ ...current, ...part }));

  const bounce = async () => {
    // The ref changes at once, while `state.bouncing` changes only with the next render, so a
    // second submit in between is still turned away here.
    if (signal.current || tracks.length === 0) return;
    // Each run gets its own flag object, so a cancel meant for one run cannot stop the next.
    const running: CancelSignal = { cancelled: false };
    signal.current = running;
    change({ bouncing: true });
    const tools: BounceTools = {
      // The engine is asked for when a render is requested, so showing the dialog or changing
      // settings does not call `engine`.
      render: (list, length, rate) => engine().render(list, length, rate),
      resample: (buffer, rate) => resampleBuffer(buffer, rate, host),
      measure: measureLoudness,
      encodeWav: (buffer, bits) => encodeWav(buffer, bits),
      encodeMp3: (buffer, kbps, options) => encodeMp3(buffer, kbps, host, options),
      save: (bytes, name) => saveExport(bytes, name, host),
    };
    // These are the settings of the render whose handler started the bounce. Changing a field
    // while it runs affects only the next bounce.
    const { format, bits, kbps, rate, stems } = state;
    try {
      await runBounce({ tracks, beats, baseName, settings: { format, bits, kbps, rate, stems } }, tools, running, {
        status: (status) => change({ status }),
        progress: (progress) => change({ progress }),
        loudness: (loudness) => change({ loudness }),
      });
    } finally {
      // Reached after success, cancel and failure alike. If the ref stayed set, the guard at the
      // top of `bounce` would refuse every later run; if `bouncing` stayed true, the Bounce button
      // would remain disabled.
      signal.current = null;
      change({ bouncing: false });
    }
  };

  // Comes after the hooks, which React needs called in the same order on every render. While the
  // component stays mounted, a hidden dialog keeps its settings, and a running bounce goes on,
  // since hiding raises no cancel flag.
  if (!open) return null;
  return (
    <ExportDialogView
      title={title}
      state={state}
      hasTracks={tracks.length > 0}
      onChange={change}
      onBounce={() => void bounce()}
      onCancel={() => {
        // Only raises the flag. The dialog still counts as bouncing until runBounce settles and
        // the `finally` block runs; with no bounce running the ref is null and nothing happens.
        if (signal.current) signal.current.cancelled = true;
      }}
      onClose={onClose}
    />
  );
}

export interface ExportDialogViewProps {
  title: string;
  state: ExportDialogState;
  hasTracks: boolean;
  onChange(part: Partial<ExportDialogState>): void;
  onBounce(): void;
  onCancel(): void;
  onClose(): void;
}

/** The dialog as its state shows it. */
export function ExportDialogView({ title, state, hasTracks, onChange, onBounce, onCancel, onClose }: ExportDialogViewProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // dialog's state.
    event.preventDefault();
    onBounce();
  };
  // A running bounce takes precedence over an empty track list, so the tooltip names the running
  // bounce when both disable the button.
  const bounceTitle = state.bouncing ? 'A bounce is already running' : hasTracks ? 'Bounce the mix' : 'There is nothing to bounce';
  return (
    <div className="export-backdrop">
      <form className="export-dialog" role="dialog" aria-modal="true" aria-labelledby="export-dialog-title" onSubmit={submit}>
        <header className="export-header">
          <h2 id="export-dialog-title">{title}</h2>
          <button type="button" onClick={onClose}>
            Close
          </button>
        </header>
        <label className="export-field">
          Format
          <select value={state.format} onChange={(event) => onChange({ format: event.target.value as ExportFormat })}>
            <option value="wav">WAV</option>
            <option value="mp3">MP3</option>
          </select>
        </label>
        {state.format === 'wav' ? (
          <label className="export-field">
            Bit depth
            <select value={state.bits} onChange={(event) => onChange({ bits: Number(event.target.value) as ExportBits })}>
              <option value={24}>24-bit</option>
              <option value={16}>16-bit dithered</option>
            </select>
          </label>
        ) : (
          <label className="export-field">
            MP3 quality
            <select value={state.kbps} onChange={(event) => onChange({ kbps: Number(event.target.value) as ExportKbps })}>
              <option value={128}>128 kbps</option>
              <option value={192}>192 kbps</option>
              <option value={320}>320 kbps</option>
            </select>
          </label>
        )}
        <label className="export-field">
          Sample rate
          <select value={state.rate} onChange={(event) => onChange({ rate: Number(event.target.value) as ExportRate })}>
            <option value={44100}>44.1 kHz</option>
            <option value={48000}>48 kHz</option>
          </select>
        </label>
        <label className="export-check">
          <input type="checkbox" checked={state.stems} onChange={(event) => onChange({ stems: event.target.checked })} />
          Stems, one file per track
        </label>
        <p className="export-status" role="status">
          {state.status}
        </p>
        {state.loudness !== null && <p className="export-loudness">{state.loudness}</p>}
        <progress className="export-progress" max={1} value={state.progress} />
        <footer className="export-actions">
          <button type="button" disabled={!state.bouncing} title={state.bouncing ? 'Stop the bounce' : 'Nothing is bouncing'} onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="export-bounce" disabled={state.bouncing || !hasTracks} title={bounceTitle}>
            Bounce
          </button>
        </footer>
      </form>
    </div>
  );
}
