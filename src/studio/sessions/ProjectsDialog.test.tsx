// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectsDialog } from './ProjectsDialog';
import type { SessionPersistence } from './useSessionPersistence';

// A dialog left mounted would put a second set of the same buttons on the page, and the `getBy`
// queries throw on more than one match.
afterEach(cleanup);

/**
 * Times are in UTC, while the dialog shows them in local time.
 */
const recent = [
  { id: 'a', name: 'Night drive', updatedAt: '2026-12-20T21:30:00Z' },
  { id: 'b', name: 'Morning', updatedAt: '2026-12-22T08:15:00Z' },
];

/**
 * Builds a complete persistence object with the sheet open and a spy for each action; `patch` is
 * spread last, so its values win. The spies change no data: after a rename or a delete `recent` is
 * as before, so the tests look at the calls and not at a changed list.
 */
function persistenceOf(patch: Partial<SessionPersistence> = {}): SessionPersistence {
  return {
    saveState: 'unsaved',
    sessionName: 'My song',
    sessionId: null,
    recent,
    projectsOpen: true,
    isDesktop: false,
    save: vi.fn(),
    saveAs: vi.fn(),
    openProjects: vi.fn(),
    closeProjects: vi.fn(),
    saveAsNamed: vi.fn(async () => {}),
    open: vi.fn(async () => true),
    openFile: vi.fn(async () => true),
    refresh: vi.fn(async () => {}),
    rename: vi.fn(async () => {}),
    duplicate: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
    ...patch,
  };
}

/**
 * Finds a row through the button that carries the session's name. A row being renamed shows a form
 * in place of that button, so this throws for it.
 */
const row = (name: string) => screen.getByRole('button', { name }).closest('li')!;

describe('the projects dialog', () => {
  it('saves under the typed name, opens and duplicates rows, and shows the dates in local time', async () => {
    const user = userEvent.setup();
    const persistence = persistenceOf();
    render(<ProjectsDialog persistence={persistence} />);
    const dialog = screen.getByRole('dialog', { name: 'Projects' });
    expect(within(dialog).getByRole('heading', { name: 'Projects' })).toBeTruthy();
    // `isDesktop` is false by default here, which hides the file button.
    expect(screen.queryByRole('button', { name: 'Open a file' })).toBeNull();

    const name = screen.getByRole('textbox', { name: 'Project name' }) as HTMLInputElement;
    expect(name.value).toBe('My song');
    await user.clear(name);
    // Enter in the field submits the form, so "Save as" is not clicked.
    await user.type(name, 'Take two{Enter}');
    expect(persistence.saveAsNamed).toHaveBeenCalledWith('Take two');

    await user.click(screen.getByRole('button', { name: 'Morning' }));
    expect(persistence.open).toHaveBeenCalledWith('b');
    await user.click(within(row('Night drive')).getByRole('button', { name: 'Duplicate' }));
    expect(persistence.duplicate).toHaveBeenCalledWith('a');
    // The expected text comes from the same local conversion the dialog uses, so the check holds
    // in any time zone and locale.
    expect(within(row('Night drive')).getByText(new Date(recent[0].updatedAt).toLocaleString())).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The spy leaves `projectsOpen` true, so the sheet stays on the page and the call is what
    // counts.
    expect(persistence.closeProjects).toHaveBeenCalledTimes(1);
  });

  it('renames one row at a time, trimming the name and keeping the old one when the field is empty', async () => {
    const user = userEvent.setup();
    const persistence = persistenceOf();
    render(<ProjectsDialog persistence={persistence} />);

    await user.click(within(row('Night drive')).getByRole('button', { name: 'Rename' }));
    const field = screen.getByRole('textbox', { name: 'Rename Night drive' }) as HTMLInputElement;
    expect(field.value).toBe('Night drive');
    // Renaming another row takes the form away from the first.
    await user.click(within(row('Morning')).getByRole('button', { name: 'Rename' }));
    // The sheet holds a single renaming id, so "b" has replaced "a".
    expect(screen.queryByRole('textbox', { name: 'Rename Night drive' })).toBeNull();
    const morning = screen.getByRole('textbox', { name: 'Rename Morning' });
    await user.clear(morning);
    await user.type(morning, '  Early morning  ');
    await user.click(screen.getByRole('button', { name: 'Keep name' }));
    expect(persistence.rename).toHaveBeenCalledWith('b', 'Early morning');
    // The form closes as soon as the name is submitted, without waiting for the rename to finish.
    expect(screen.queryByRole('button', { name: 'Keep name' })).toBeNull();

    await user.click(within(row('Night drive')).getByRole('button', { name: 'Rename' }));
    await user.clear(screen.getByRole('textbox', { name: 'Rename Night drive' }));
    await user.click(screen.getByRole('button', { name: 'Keep name' }));
    // Still the one call made for "Morning": an empty name closes the form without renaming.
    expect(persistence.rename).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Night drive' })).toBeTruthy();
  });

  it('asks to confirm a delete on one row at a time', async () => {
    const user = userEvent.setup();
    const persistence = persistenceOf();
    render(<ProjectsDialog persistence={persistence} />);
    await user.click(within(row('Night drive')).getByRole('button', { name: 'Delete' }));
    // The first click on Delete just turns the button into "Confirm delete".
    expect(persistence.remove).not.toHaveBeenCalled();
    await user.click(within(row('Morning')).getByRole('button', { name: 'Delete' }));
    // Asking on "Morning" has put the first row back to its plain Delete button, so a stray click
    // there cannot remove it.
    expect(within(row('Night drive')).getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Confirm delete' })).toHaveLength(1);
    await user.click(within(row('Morning')).getByRole('button', { name: 'Confirm delete' }));
    expect(persistence.remove).toHaveBeenCalledWith('b');
  });

  // Two independent conditions in one render: an empty `recent` swaps the list for a message, and
  // `isDesktop` adds the file button.
  it('shows the empty list, and "Open a file" on the desktop host only', async () => {
    const persistence = persistenceOf({ recent: [], isDesktop: true });
    render(<ProjectsDialog persistence={persistence} />);
    expect(screen.getByText('No saved sessions yet.')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Open a file' }));
    expect(persistence.openFile).toHaveBeenCalled();
  });
});
