/*
 * Checks the session requests without a network: each test hands the functions a fake `AuthFetch`
 * whose answers it chooses, then looks at the returned value, the thrown message or the recorded
 * calls. Saving and opening must fail with words the member can read, while listing gives null and
 * rename, duplicate and delete give false. A `Response` body can be read only once, so each
 * request gets a `Response` of its own.
 */
import { describe, expect, it } from 'vitest';
import type { AuthFetch } from '../host/authFetch';
import type { SessionDocument } from './sessionDocument';
import {
  createServerSession,
  deleteServerSession,
  duplicateServerSession,
  listServerSessions,
  readServerSession,
  renameServerSession,
  replaceServerSession,
} from './sessionServer';

type Call = { path: string; method: string; body: unknown };

/** An authFetch that records each call and answers from `answer` (or fails like a network error). */
function fakeSend(answer: (call: Call) => Response | Error) {
  const calls: Call[] = [];
  const send: AuthFetch = async (path, options = {}) => {
    // The body is parsed back so that tests compare values and not JSON text. A call without a
    // body stays undefined, since parsing the text "undefined" would throw inside the fake.
    const call = { path, method: options.method ?? 'GET', body: options.body === undefined ? undefined : JSON.parse(String(options.body)) };
    calls.push(call);
    const result = answer(call);
    // Thrown inside an async function, the error becomes a rejected promise, which is how `fetch`
    // reports a lost connection; an HTTP error status comes back as an ordinary response.
    if (result instanceof Error) throw result;
    return result;
  };
  return { send, calls };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const document: SessionDocument = { name: 'My song', bpm: 90, master: 'warm', room: 'room', tracks: [] };

describe('server sessions', () => {
  it('creates with POST and replaces with PUT, sending the document and answering id and name', async () => {
    // The id holds a slash on purpose: unencoded, 'a/b' would add a segment to the path, so the
    // PUT below must go to 'a%2Fb' while the answer keeps the plain id.
    const { send, calls } = fakeSend((call) => json(200, { id: call.method === 'POST' ? 's9' : 'a/b', name: 'My song' }));
    expect(await createServerSession(send, document)).toEqual({ id: 's9', name: 'My song' });
    expect(await replaceServerSession(send, 'a/b', document)).toEqual({ id: 'a/b', name: 'My song' });
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', '/api/sessions'],
      ['PUT', '/api/sessions/a%2Fb'],
    ]);
    expect(calls[0].body).toEqual(document);
  });

  // The third row has a success status yet must still fail, because without an id a later save
  // could not address the session. The last row rejects in `send` itself, before there is any
  // answer to read a message from.
  it.each([
    ['the server message', json(413, { message: 'That session is too large to save.' }), 'That session is too large to save.'],
    ['the fallback without one', new Response('oops', { status: 500 }), 'The session did not save.'],
    ['the fallback for a success without an id', json(200, { name: 'x' }), 'The session did not save.'],
    ['that the server could not be reached when no answer came', new TypeError('Failed to fetch'), 'Could not reach the server. Check the connection and try again.'],
  ])('a failed save reports %s', async (_, answer, message) => {
    const { send } = fakeSend(() => answer);
    await expect(createServerSession(send, document)).rejects.toThrow(message);
  });

  it('lists summaries in the server order, and gives null when the list could not be read', async () => {
    // 'b' comes before 'a', so sorting by id or name would fail the comparison.
    const list = [
      { id: 'b', name: 'B', updatedAt: '2026-12-01T10:00:00Z' },
      { id: 'a', name: 'A', updatedAt: '2026-11-01T10:00:00Z' },
    ];
    expect(await listServerSessions(fakeSend(() => json(200, list)).send)).toEqual(list);
    // A refusal, a success whose body is not an array, and a rejected request all give null and
    // not an empty list, which would read as a member without sessions.
    expect(await listServerSessions(fakeSend(() => json(401, { message: 'Sign in first.' })).send)).toBeNull();
    expect(await listServerSessions(fakeSend(() => json(200, { sessions: list })).send)).toBeNull();
    expect(await listServerSessions(fakeSend(() => new TypeError('down')).send)).toBeNull();
  });

  it('reads a stored document, and fails in the screen words when it cannot', async () => {
    expect(await readServerSession(fakeSend(() => json(200, document)).send, 's1')).toEqual(document);
    // The server's own 'Not found' must not show through. `new Response('[]')` has status 200, so
    // that case fails on the shape of its body alone.
    for (const answer of [json(404, { message: 'Not found' }), new Response('[]'), new TypeError('down')]) {
      await expect(readServerSession(fakeSend(() => answer).send, 's1')).rejects.toThrow('That project could not be opened.');
    }
  });

  it('renames, duplicates and deletes with the documented requests, telling only whether it worked', async () => {
    // Only DELETE is refused, so one fake shows both results: true for the 200 answers and false
    // for the 404.
    const { send, calls } = fakeSend((call) => (call.method === 'DELETE' ? json(404, {}) : json(200, {})));
    expect(await renameServerSession(send, 's1', 'New name')).toBe(true);
    expect(await duplicateServerSession(send, 's1')).toBe(true);
    expect(await deleteServerSession(send, 's1')).toBe(false);
    // Uses a separate fake, so this failed rename does not join the three calls compared below.
    expect(await renameServerSession(fakeSend(() => new TypeError('down')).send, 's1', 'x')).toBe(false);
    expect(calls).toEqual([
      { path: '/api/sessions/s1', method: 'PATCH', body: { name: 'New name' } },
      { path: '/api/sessions/s1/duplicate', method: 'POST', body: {} },
      { path: '/api/sessions/s1', method: 'DELETE', body: undefined },
    ]);
  });
});
