/*
 * Checks where a save goes, what identity, name and save state it leaves behind, and what the
 * member is told. The first group saves through the fake server, the second through a fake desktop
 * bridge. Some tests call saveSession directly and read its result; others go through the
 * commands, which choose the target from the current identity. An open is run first where the test
 * depends on the identity it leaves.
 */
import { describe, expect, it } from 'vitest';
import { updateTrack } from '../../session/studioSession';
import { openServerSession } from './openSession';
import { saveSession } from './saveSession';
import { saveAsNamedCommand, saveCommand } from './sessionCommands';
import { fakeBridge, fakeContext, fakeServer, smallSession, storedDocument, studioOf } from './sessionTestKit';

/**
 * saveCommand returns nothing to await, so the tests wait a turn of the real event loop, which
 * lets the fakes' pending promise steps run first.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('saving on the server', () => {
  it('"Save" after an open sends PUT to that session; the dialog\'s "Save as" sends POST and the new id is current', async () => {
    const server = fakeServer({
      'GET /api/sessions/s-1': { status: 200, body: storedDocument(smallSession('Opened song')) },
      'PUT /api/sessions/s-1': { status: 200, body: { id: 's-1', name: 'Opened song' } },
      'POST /api/sessions': { status: 201, body: { id: 's-2', name: 'Copy of it' } },
      'GET /api/sessions': { status: 200, body: [{ id: 's-2', name: 'Copy of it', updatedAt: '2026-12-24T06:00:00Z' }] },
    });
    const { context, statuses, studio, events } = fakeContext(studioOf(smallSession('Before')), { server });

    expect(await openServerSession(context, 's-1')).toBe(true);
    saveCommand(context);
    await settled();
    await settled();
    expect(server.sent.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.path}`)).toEqual(['PUT /api/sessions/s-1']);
    // The PUT is second from the end because a successful server save is followed by a request for
    // the list.
    expect(server.sent.at(-2)?.body).toMatchObject({ name: 'Opened song', bpm: 92, master: 'clean', room: 'hall' });
    expect(studio()).toMatchObject({ sessionId: 's-1', saveState: 'saved' });

    // The name is trimmed, and the target is null although s-1 is open, which is what turns the
    // request into a POST. The new identity and name then come from the server's answer.
    await saveAsNamedCommand(context, '  Copy of it ');
    const post = server.sent.find((s) => s.method === 'POST')!;
    expect([post.path, (post.body as { name: string }).name]).toEqual(['/api/sessions', 'Copy of it']);
    expect(studio()).toMatchObject({ sessionId: 's-2', saveState: 'saved', session: { name: 'Copy of it' } });
    expect(statuses).toEqual(['Opened “Opened song”.', 'Saved “Opened song”.', 'Saved “Copy of it”.']);
    // The list refresh is started but not awaited by the save, so it can still be running when the
    // command returns.
    await settled();
    expect(events).toContain('list Copy of it');
    expect(events.at(-1)).toBe('list Copy of it');
    expect(events).toContain('projects closed');
  });

  it('"Save" of a session that was never saved opens the projects dialog and sends nothing but the list', async () => {
    const { context, server, events } = fakeContext(studioOf(smallSession()));
    saveCommand(context);
    await settled();
    expect(server.sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /api/sessions']);
    // The fake server has no entry for the list and answers 404, so no list event follows the
    // opening of the dialog.
    expect(events).toEqual(['projects open']);
  });

  it.each([
    ['with the server\'s message', { status: 413, body: { message: 'That session is too large to save.' } }, 'That session is too large to save.'],
    ['without a message', { status: 500, body: 'oops' }, 'The session did not save.'],
    ['that answers OK without an id', { status: 200, body: {} }, 'The session did not save.'],
  ])('a refused save %s keeps "unsaved" and the identity, and says why', async (_, answer, message) => {
    const server = fakeServer({ 'PUT /api/sessions/s-1': answer });
    // The state starts as "saved" so that ending at "unsaved" is a visible change, not the value
    // that studioOf gives anyway.
    const { context, statuses, studio } = fakeContext({ ...studioOf(smallSession(), 's-1'), saveState: 'saved' }, { server });
    expect(await saveSession(context, 's-1', 'My song')).toBeNull();
    expect(studio()).toMatchObject({ sessionId: 's-1', saveState: 'unsaved' });
    expect(statuses).toEqual([message]);
  });

  it('a server that is down is a failed save that says so, not a crash', async () => {
    const { context, statuses, studio, server } = fakeContext(studioOf(smallSession(), 's-1'));
    // saveSession shows an error's message as it receives it, so the wording expected below must
    // already have replaced "Failed to fetch" in the server call.
    server.authFetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await saveSession(context, 's-1', 'My song')).toBeNull();
    expect([studio().saveState, statuses]).toEqual(['unsaved', ['Could not reach the server. Check the connection and try again.']]);
  });

  it('an edit made while the save travels leaves the flag at "unsaved"', async () => {
    // A placeholder, because the server's answer needs the edit and the edit needs the context,
    // which is built from that server.
    let edit = () => {};
    const server = fakeServer({
      'PUT /api/sessions/s-1': () => {
        edit();
        return { status: 200, body: { id: 's-1', name: 'My song' } };
      },
    });
    const { context, studio } = fakeContext(studioOf(smallSession(), 's-1'), { server });
    // Runs after the request was sent and before its answer is handled. The edit gives the session
    // a new tracks array, and sameDocument compares by reference, so the flag cannot become
    // "saved".
    edit = () => context.document.amend((s) => updateTrack(s, 'keys', { volume: 0.2 }));
    await saveSession(context, 's-1', 'My song');
    expect(studio().saveState).toBe('unsaved');
  });
});

describe('saving on the desktop host', () => {
  it('suggests "{name}.cadrel.json" the first time, then writes the same path with no dialog', async () => {
    const { bridge, saves } = fakeBridge({ savePath: '/music/My song.cadrel.json' });
    const { context, studio, statuses, server } = fakeContext(studioOf(smallSession('My song')), { bridge });

    saveCommand(context);
    await settled();
    // The first save left a file identity, so this one passes its path. The fake bridge returns a
    // given path as it is, without using savePath.
    saveCommand(context);
    await settled();
    expect(saves.map(({ title, defaultPath, path, filters }) => ({ title, defaultPath, path, filters }))).toEqual([
      { title: 'Save project as', defaultPath: 'My song.cadrel.json', path: undefined, filters: [{ name: 'Cadrel Studio project', extensions: ['json'] }] },
      { title: 'Save project', defaultPath: '/music/My song.cadrel.json', path: '/music/My song.cadrel.json', filters: [{ name: 'Cadrel Studio project', extensions: ['json'] }] },
    ]);
    // The bytes written must match what the server would keep for the same session, so both hosts
    // share one document format.
    expect(JSON.parse(new TextDecoder().decode(saves[1].data))).toEqual(storedDocument(studio().session));
    expect(studio()).toMatchObject({ sessionId: 'file:/music/My song.cadrel.json', saveState: 'saved' });
    expect(statuses).toEqual(['Saved “My song”.', 'Saved “My song”.']);
    expect(server.sent).toEqual([]);
  });

  it('a cancelled dialog is "Save cancelled." and the flag "unsaved"', async () => {
    // Null stands for a cancel here; leaving savePath out would make the fake accept the suggested
    // name under /home/me.
    const { bridge } = fakeBridge({ savePath: null });
    const { context, studio, statuses } = fakeContext(studioOf(smallSession()), { bridge });
    expect(await saveSession(context, null, 'My song')).toBeNull();
    expect([studio().saveState, studio().sessionId, statuses]).toEqual(['unsaved', null, ['Save cancelled.']]);
  });

  it('a session opened from the server asks for a file rather than writing over the last one', async () => {
    const { bridge, saves } = fakeBridge();
    const server = fakeServer({ 'GET /api/sessions/s-9': { status: 200, body: storedDocument(smallSession('Other song')) } });
    const { context } = fakeContext(studioOf(smallSession(), 'file:/music/My song.cadrel.json'), { bridge, server });
    // The open replaces the file identity with s-9. currentFile then gives null, so the save has
    // no target and must ask, and the earlier file is not overwritten.
    await openServerSession(context, 's-9');
    saveCommand(context);
    await settled();
    expect(saves.map((s) => [s.title, s.path])).toEqual([['Save project as', undefined]]);
  });
});
