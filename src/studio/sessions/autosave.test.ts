/*
 * Runs the autosave on a fake clock against the fake server and bridge, and checks which saves go
 * out and when. The tests build a context, start the timer, move the clock and read what was
 * recorded. The clock is advanced with the async form because a save ends over several promise
 * steps, and ticks are skipped until it has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { AUTOSAVE_MS, startAutosave } from './autosave';
import { deleteSession } from './sessionList';
import { fakeBridge, fakeContext, fakeServer, smallSession, studioOf } from './sessionTestKit';

// The memory platform's timers are the process's, which the fake clock replaces.
const timers = () => createMemoryPlatform().timers;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const writes = (sent: { method: string; path: string }[]) => sent.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.path}`);

describe('the autosave', () => {
  it('saves to the identity every 30 s, waits for one, and stops when the open session is deleted', async () => {
    const server = fakeServer({
      'PUT /api/sessions/s-1': { status: 200, body: { id: 's-1', name: 'My song' } },
      'DELETE /api/sessions/s-1': { status: 204 },
      'GET /api/sessions': { status: 200, body: [] },
    });
    const { context, studio, statuses } = fakeContext(studioOf(smallSession(), null), { server });
    const stop = startAutosave(context, timers());

    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(server.sent).toEqual([]);

    // The interval began before the identity existed and keeps its phase: the tick at 30 000 ms
    // found a null identity, the next falls at 60 000 ms. So 29 999 ms more stays silent and one
    // further millisecond saves.
    context.document.amend((s) => ({ ...s, sessionId: 's-1' }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(server.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(writes(server.sent)).toEqual(['PUT /api/sessions/s-1', 'PUT /api/sessions/s-1']);
    expect(studio().saveState).toBe('saved');
    expect(statuses).toEqual(['Saved “My song”.', 'Saved “My song”.']);

    await deleteSession(context, 's-1');
    expect(studio()).toMatchObject({ sessionId: null, saveState: 'unsaved' });
    // Emptied in place because the fake server goes on pushing to this same array.
    server.sent.length = 0;
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 3);
    expect(server.sent).toEqual([]);
    stop();
  });

  it('does not start a second save while one is still on its way', async () => {
    let answer = () => {};
    const server = fakeServer();
    server.authFetch.mockImplementation(
      () => new Promise<Response>((done) => (answer = () => done(new Response(JSON.stringify({ id: 's-1', name: 'My song' }), { status: 200 })))),
    );
    const { context } = fakeContext(studioOf(smallSession(), 's-1'), { server });
    const stop = startAutosave(context, timers());
    // Ticks fall at 30, 60 and 90 seconds. The first sets context.saving and hangs on the
    // unanswered PUT, so the other two return early. The calls are read from the mock, since the
    // replaced implementation no longer fills server.sent.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 3);
    expect(server.authFetch.mock.calls.map(([path, options]) => `${options?.method} ${path}`)).toEqual(['PUT /api/sessions/s-1']);
    answer();
    stop();
  });

  it('on the desktop host writes the current file in place, and leaves a server session alone', async () => {
    const { bridge, saves } = fakeBridge();
    const inFile = fakeContext(studioOf(smallSession(), 'file:/music/My song.cadrel.json'), { bridge });
    const fromServer = fakeContext(studioOf(smallSession(), 's-1'), { bridge });
    const stops = [startAutosave(inFile.context, timers()), startAutosave(fromServer.context, timers())];
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // Both contexts share one bridge, so a single entry also shows that the server session asked
    // for no file.
    expect(saves.map((s) => [s.title, s.path])).toEqual([['Save project', '/music/My song.cadrel.json']]);
    expect(fromServer.server.sent).toEqual([]);
    stops.forEach((stop) => stop());
  });
});
