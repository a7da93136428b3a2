import type { MidiBarState } from './useMidiBar';
import './midiBar.css';

export const ENABLE_TIP = 'Connect a MIDI keyboard or pad';
export const NO_MIDI_TIP = 'This browser has no MIDI. Use the on-screen keys.';

/** Device access and choice for a MIDI keyboard or pad; the owner holds the state (`useMidiBar`). */
export function MidiBar({ bar }: { bar: MidiBarState }) {
  return (
    <section className="midi-bar" aria-label="MIDI keyboard">
      <div className="midi-bar-controls">
        <button
          type="button"
          className="desk-button"
          disabled={!bar.available}
          title={bar.available ? ENABLE_TIP : NO_MIDI_TIP}
          onClick={bar.enable}
        >
          Enable MIDI
        </button>
        <select aria-label="MIDI input" value={bar.chosenId} disabled={bar.inputs.length === 0} onChange={(event) => bar.choose(event.target.value)}>
          {bar.inputs.length === 0 ? (
            <option value="">No device</option>
          ) : (
            bar.inputs.map((input) => (
              <option key={input.id} value={input.id}>
                {input.name}
              </option>
            ))
          )}
        </select>
      </div>
      {/* Announced as it changes, without taking the desk's own status role. */}
      <p className="midi-bar-status" aria-live="polite">
        {bar.status}
      </p>
    </section>
  );
}
