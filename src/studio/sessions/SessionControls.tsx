/*
 * Renders the session buttons, the recent list and the save flag from the `persistence` object,
 * holding no state of its own. Until `ready` is true the three buttons are disabled and their
 * tooltips say so; the recent list stays usable. Focusing that list asks for a refresh, so its
 * entries can update as it is opened.
 */
import type { SaveState } from '../../session/types';
import { WAITING } from '../desk/transportTooltips';
import type { SessionPersistence } from './useSessionPersistence';
import './sessions.css';

// The top bar's session controls: open a recent session, save, save a copy, the projects dialog,
// and a flag that says whether what is on the desk is saved.

const RECENT_SHOWN = 8;

/**
 * The Record type makes a new save state fail to compile until it has a text here.
 */
const FLAGS: Record<SaveState, string> = { saving: 'Saving…', saved: 'Saved', unsaved: 'Not saved' };

export function SessionControls({ persistence, ready }: { persistence: SessionPersistence; ready: boolean }) {
  const waitingOr = (tooltip: string) => (ready ? tooltip : WAITING);
  return (
    <div className="session-controls">
      <select
        className="session-recent"
        aria-label="Open recent"
        value=""
        onFocus={() => void persistence.refresh()}
        onChange={(event) => {
          // The select's value is fixed at "", so it returns to "Open recent" after a choice and
          // the same session can be picked again. The placeholder's empty value opens nothing.
          if (event.target.value) void persistence.open(event.target.value);
        }}
      >
        <option value="">Open recent</option>
        {persistence.recent.slice(0, RECENT_SHOWN).map((entry) => (
          <option key={entry.id} value={entry.id}>
            {entry.name}
          </option>
        ))}
      </select>
      <button type="button" disabled={!ready} title={waitingOr('Save the session')} onClick={persistence.save}>
        Save
      </button>
      <button type="button" disabled={!ready} title={waitingOr('Save a copy')} onClick={persistence.saveAs}>
        Save as
      </button>
      <button type="button" disabled={!ready} title={waitingOr('Open a project')} onClick={persistence.openProjects}>
        Projects
      </button>
      <span className="save-flag" data-state={persistence.saveState} aria-live="polite">
        {FLAGS[persistence.saveState]}
      </span>
    </div>
  );
}
