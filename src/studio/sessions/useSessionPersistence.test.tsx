// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MenuCommand } from '../../host/desktopBridge';
import { createMemoryPlatform, type MemoryPlatform } from '../../host/memoryPlatform';
import { useStudioDocument } from '../useStudioDocument';
import { ProjectsDialog } from './ProjectsDialog';
import { SessionControls } from './SessionControls';
import { fakeBridge, fakeEngine, fakeServer, smallSession, storedDocument, studioOf } from './sessionTestKit';
import { useSessionPersistence } from './useSessionPersistence';

afterEach(cleanup);

type Server = ReturnType<typeof fakeServer>;

/**
 * Mounts the document hook and the persistence hook together with the real controls and dialog, so
 * the tests act through the screen alone. The paragraph turns the undo state into text, and each
 * status text lands in the array the caller handed in.
 */
function Desk({ host, server, ready, statuses }: { host: MemoryPlatform; server: Server; ready: boolean; statuses: string[] }) {
  const document = useStudioDocument(() => studioOf(smallSession()));
  const persistence = useSessionPersistence({
    document,
    host,
    ready,
    authFetch: server.authFetch,
    setStatus: (text) => void statuses.push(text),
    engine: fakeEngine,
  });
  return (
    <>
      <SessionControls persistence={persistence} ready={ready} />
      <ProjectsDialog persistence={persistence} />
      <button type="button" onClick={() => document.updateSettings({ bpm: 100 })}>
        Edit
      </button>
      <p>{document.canUndo ? 'Can undo' : 'Nothing to undo'}</p>
    </>
  );
}

/**
 * Builds a desktop host whose bridge keeps the menu handler given to `onMenu`, so a test can play
 * the menu. `menu` needs a mounted Desk: until the hook's effect has subscribed, `heard` is null
 * and the call throws.
 */
function desktop() {
  const fake = fakeBridge({ savePath: '/music/My song.cadrel.json' });
  let heard: ((command: MenuCommand) => void) | null = null;
  const unsubscribe = vi.fn();
  fake.bridge.onMenu = vi.fn((callback) => {
    heard = callback;
    return unsubscribe;
  });
  const host = createMemoryPlatform({ hostKind: 'desktop', desktopBridge: fake.bridge });
  // The async `act` lets React apply state updates from promises the command starts before the
  // test looks at the screen.
  return { ...fake, host, unsubscribe, menu: (command: MenuCommand) => act(async () => heard!(command)) };
}

/**
 * Reports whether a `beforeunload` listener objected. The event must be cancelable, since
 * `preventDefault` on any other leaves `defaultPrevented` false and the answer would be false
 * every time.
 */
const leaving = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('session persistence on the desk', () => {
  it('hears the desktop menu once it is ready, and ends the subscription when the desk closes', async () => {
    const { host, bridge, saves, unsubscribe, menu } = desktop();
    // Both renders spread the same props, so the host keeps its identity. A new host object would
    // rerun the menu effect, and the count of one `onMenu` call below would fail.
    const props = { host, server: fakeServer(), statuses: [] as string[] };
    const { rerender, unmount } = render(<Desk {...props} ready={false} />);
    // The handler is already installed here; it drops the command because the ready ref is still
    // false.
    await menu('save');
    expect(saves).toEqual([]);

    rerender(<Desk {...props} ready />);
    await menu('save');
    await menu('save');
    await menu('save-as');
    // The first save has no path yet and so asks for one; the second reuses the path the dialog
    // gave; "save-as" asks again although a path is known.
    expect(saves.map((s) => [s.title, s.path])).toEqual([
      ['Save project as', undefined],
      ['Save project', '/music/My song.cadrel.json'],
      ['Save project as', undefined],
    ]);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(props.statuses).toEqual(Array(3).fill('Saved “My song”.'));
    // Becoming ready reaches the installed handler through a ref, so no second subscription is
    // made and the first is not ended early.
    expect(bridge.onMenu).toHaveBeenCalledTimes(1);
    expect(unsubscribe).not.toHaveBeenCalled();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('warns before the page is left while the session is not saved; an opened session starts a fresh history', async () => {
    const server = fakeServer({ 'GET /api/sessions/s-1': { status: 200, body: storedDocument(smallSession('Opened')) } });
    server.answers['GET /api/sessions'] = { status: 200, body: [{ id: 's-1', name: 'Opened', updatedAt: '2026-12-24T06:00:00Z' }] };
    const user = userEvent.setup();
    const { unmount } = render(<Desk host={createMemoryPlatform()} server={server} ready statuses={[]} />);
    expect(screen.getByText('Not saved')).toBeTruthy();
    expect(leaving()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('Can undo')).toBeTruthy();

    const recent = screen.getByRole('combobox', { name: 'Open recent' });
    await user.click(recent);
    await screen.findByRole('option', { name: 'Opened' });
    await user.selectOptions(recent, 'Opened');
    await screen.findByText('Saved');
    // The edit was never undone, yet there is nothing to undo: the opened session came with an
    // empty history.
    expect(screen.getByText('Nothing to undo')).toBeTruthy();
    // Once the save state is "saved", the effect's cleanup has removed the listener and no new one
    // is added.
    expect(leaving()).toBe(false);
    unmount();
    expect(leaving()).toBe(false);
  });

  it('keeps the buttons waiting until the instruments load; "Recent" lists the first 8 sessions', async () => {
    const list = Array.from({ length: 10 }, (_, i) => ({ id: `s-${i}`, name: `Song ${i}`, updatedAt: '2026-12-24T06:00:00Z' }));
    const server = fakeServer({ 'GET /api/sessions': { status: 200, body: list } });
    const props = { host: createMemoryPlatform(), server, statuses: [] as string[] };
    const { rerender } = render(<Desk {...props} ready={false} />);
    // The elements are looked up once and read again after the rerender, so the check also needs
    // React to keep the same buttons; replaced ones would still read as disabled here.
    const buttons = ['Save', 'Save as', 'Projects'].map((name) => screen.getByRole('button', { name }) as HTMLButtonElement);
    expect(buttons.map((b) => [b.disabled, b.title])).toEqual(Array(3).fill([true, 'Waiting for the instruments to load.']));

    rerender(<Desk {...props} ready />);
    expect(buttons.map((b) => [b.disabled, b.title])).toEqual([
      [false, 'Save the session'],
      [false, 'Save a copy'],
      [false, 'Open a project'],
    ]);
    await userEvent.setup().click(screen.getByRole('combobox', { name: 'Open recent' }));
    // "Song 7" is the eighth entry, counting from "Song 0". Waiting for it makes sure the list has
    // arrived before the options are compared.
    await screen.findByRole('option', { name: 'Song 7' });
    // The exact comparison covers the server's order, the placeholder in front and the absence of
    // "Song 8" and "Song 9".
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Open recent', ...list.slice(0, 8).map((s) => s.name)]);
  });
});
