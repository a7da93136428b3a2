/*
 * Shows a modal sheet for saving, opening and managing sessions, with the work itself left to the
 * `persistence` object passed in. The sheet holds which row is being renamed and which is asking
 * to confirm, and hands each row its own two flags; rows report back through callbacks. Clicks
 * start the persistence calls without waiting for them, and the list changes when a new `recent`
 * comes down.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { SessionSummary } from '../../session/sessionServer';
import type { SessionPersistence } from './useSessionPersistence';
import './sessions.css';

// The projects sheet: save the desk as a new session, open a file on the desktop host, and the
// member's saved sessions with open, rename, duplicate and delete. One row at a time is renamed,
// and one row at a time asks to confirm a delete.

/** `updatedAt` in the member's local date and time; a text that is no date is shown as it is. */
function localTime(text: string): string {
  // An unreadable text does not throw here; it gives a date whose time is NaN, which would
  // otherwise be shown as "Invalid Date".
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleString();
}

/**
 * The sheet is mounted only while open, so each opening starts with fresh state: the current
 * session name in the field, no rename and no pending delete.
 */
export function ProjectsDialog({ persistence }: { persistence: SessionPersistence }) {
  return persistence.projectsOpen ? <ProjectsSheet persistence={persistence} /> : null;
}

function ProjectsSheet({ persistence }: { persistence: SessionPersistence }) {
  // Read once on mount; a session name that changes while the sheet is open does not overwrite
  // what is being typed.
  const [name, setName] = useState(persistence.sessionName);
  // One id for the whole list rather than a flag per row, so starting on one row ends it on
  // another. `confirming` works the same way, independently of this one.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<string | null>(null);
  const nameField = useRef<HTMLInputElement>(null);
  // Focus moves into the sheet once, after mounting. Escape is heard on the sheet itself, so it
  // works only while the focus is inside.
  useEffect(() => nameField.current?.focus(), []);

  const saveAs = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void persistence.saveAsNamed(name);
  };

  return (
    <div className="projects-backdrop">
      <section
        className="projects-sheet"
        role="dialog"
        aria-modal="true"
        aria-label="Projects"
        onKeyDown={(event) => {
          if (event.key === 'Escape') persistence.closeProjects();
        }}
      >
        <header className="projects-header">
          <h2>Projects</h2>
          <button type="button" onClick={persistence.closeProjects}>
            Close
          </button>
        </header>
        <form className="projects-save" onSubmit={saveAs}>
          <label>
            <span>Name</span>
            <input ref={nameField} aria-label="Project name" value={name} onChange={(event) => setName(event.target.value)} />
          </label>
          <button type="submit">Save as</button>
          {persistence.isDesktop && (
            <button type="button" onClick={() => void persistence.openFile()}>
              Open a file
            </button>
          )}
        </form>
        {persistence.recent.length === 0 ? (
          <p className="projects-empty">No saved sessions yet.</p>
        ) : (
          <ul className="projects-list">
            {persistence.recent.map((entry) => (
              <ProjectRow
                key={entry.id}
                entry={entry}
                persistence={persistence}
                renaming={renaming === entry.id}
                confirming={confirming === entry.id}
                onRename={(on) => setRenaming(on ? entry.id : null)}
                onConfirm={() => setConfirming(entry.id)}
              />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

interface RowProps {
  entry: SessionSummary;
  persistence: SessionPersistence;
  renaming: boolean;
  confirming: boolean;
  /**
   * True opens the rename form on this row, false closes it.
   */
  onRename(on: boolean): void;
  onConfirm(): void;
}

function ProjectRow({ entry, persistence, renaming, confirming, onRename, onConfirm }: RowProps) {
  // The draft name sits above the `renaming` branch because hooks must run in the same order on
  // every render. It also outlives the form, since the row stays mounted.
  const [typed, setTyped] = useState(entry.name);
  if (renaming) {
    const keep = (event: FormEvent) => {
      event.preventDefault();
      const next = typed.trim();
      // "  Early morning  " is saved as "Early morning". An empty or unchanged name makes no call,
      // and the form closes either way.
      if (next && next !== entry.name) void persistence.rename(entry.id, next);
      onRename(false);
    };
    return (
      <li className="projects-row">
        <form className="projects-rename" onSubmit={keep}>
          <input aria-label={`Rename ${entry.name}`} value={typed} onChange={(event) => setTyped(event.target.value)} autoFocus />
          <button type="submit">Keep name</button>
        </form>
      </li>
    );
  }
  return (
    <li className="projects-row">
      <button type="button" className="projects-open" onClick={() => void persistence.open(entry.id)}>
        {entry.name}
      </button>
      <time dateTime={entry.updatedAt}>{localTime(entry.updatedAt)}</time>
      <span className="projects-actions">
        <button
          type="button"
          onClick={() => {
            // Drops a draft left over from a rename that another row cut short; otherwise the
            // field would reopen with that old text.
            setTyped(entry.name);
            onRename(true);
          }}
        >
          Rename
        </button>
        <button type="button" onClick={() => void persistence.duplicate(entry.id)}>
          Duplicate
        </button>
        {confirming ? (
          <button type="button" className="projects-confirm" onClick={() => void persistence.remove(entry.id)}>
            Confirm delete
          </button>
        ) : (
          <button type="button" onClick={onConfirm}>
            Delete
          </button>
        )}
      </span>
    </li>
  );
}
