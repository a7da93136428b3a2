/*
 * Checks that opening a session, from the server or from a file, either replaces everything on the
 * desk or changes nothing. The tests start from a known studio state, run an open against fakes,
 * and compare the state, the engine calls and the status lines afterwards. The last group holds
 * back the server's answers to fix the order in which two overlapping opens finish.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../session/base64';
import { openServerSession, openSessionFile } from './openSession';
import { fakeBridge, fakeContext, fakeServer, smallSession, storedDocument, studioOf } from './sessionTestKit';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A stored document whose vocal audio is text that no decoder takes. */
function withBadAudio() {
  // storedDocument parses fresh JSON on each call, so changing a track here touches no other
  // test's document. Index 1 is the vocal track, the one with audio; the text is properly base64
  // encoded, so what fails is the decoding of the audio.
  const document = storedDocument(smallSession('Broken')) as { tracks: { bufferWav: string | null }[] };
  document.tracks[1].bufferWav = encodeBase64(bytes('these bytes are not a WAV file'));
  return document;
}

describe('opening a session', () => {
  it('opens a server session: engine settings, the tracks and audio, the first track selected, "saved", the dialog closed', async () => {
    const saved = smallSession('Opened song');
    const server = fakeServer({ 'GET /api/sessions/s-1': { status: 200, body: storedDocument(saved) } });
    const { context, studio, statuses, engine, events } = fakeContext(studioOf(smallSession('Before')), { server });

    expect(await openServerSession(context, 's-1')).toBe(true);
    expect(engine.calls).toEqual(['setBpm 92', 'setMaster clean', 'setRoom hall']);
    const { session, ...rest } = studio();
    // The starting state had no identity, "unsaved", edited false and index 1, so each of these
    // values shows a change made by the open.
    expect(rest).toEqual({ sessionId: 's-1', saveState: 'saved', edited: true, selectedIndex: 0 });
    expect(session.tracks.map((t) => [t.id, t.notes.length, t.buffer?.length ?? null])).toEqual([
      ['keys', 2, null],
      ['vox', 0, 480],
    ]);
    // Channel 1 starts at sin(1) * 0.5, about 0.42, and channel 0 at 0, so swapped or merged
    // channels would fail here. The comparison is exact: storing and decoding may not alter a
    // sample.
    expect(Array.from(session.tracks[1].buffer!.getChannelData(1))).toEqual(Array.from(saved.tracks[1].buffer!.getChannelData(1)));
    expect(events).toEqual(['projects closed']);
    expect(statuses).toEqual(['Opened “Opened song”.']);
  });

  // The first case fails while fetching, the other two while the document is read. Both steps come
  // before the first engine call.
  it.each([
    ['a server that refuses', { status: 404, body: { message: 'No such session.' } }, 'That project could not be opened.'],
    ['a document whose audio does not decode', { status: 200, body: withBadAudio() }, 'This session document is damaged: the audio of track “Vox” cannot be decoded.'],
    ['a document with no track list', { status: 200, body: { name: 'x' } }, 'That is not a Cadrel Studio session: it has no track list.'],
  ])('%s keeps the open session untouched and says so', async (_, answer, message) => {
    const before = studioOf(smallSession('Keep me'), 's-0');
    const { context, studio, statuses, engine, events } = fakeContext(before, { server: fakeServer({ 'GET /api/sessions/s-1': answer }) });
    expect(await openServerSession(context, 's-1')).toBe(false);
    // Compared by reference: a failed open may not even swap in an equal copy of the state.
    expect(studio()).toBe(before);
    expect([engine.calls, events, statuses]).toEqual([[], [], [message]]);
  });

  it('opens a project file on the desktop host under its path', async () => {
    const data = bytes(JSON.stringify(storedDocument(smallSession('From disk'))));
    const { bridge } = fakeBridge({ open: { data, path: '/music/From disk.cadrel.json' } });
    const { context, studio, statuses } = fakeContext(studioOf(smallSession()), { bridge });
    expect(await openSessionFile(context)).toBe(true);
    expect(bridge.openBytes).toHaveBeenCalledWith({ title: 'Open project', filters: [{ name: 'Cadrel Studio project', extensions: ['json'] }] });
    expect(studio()).toMatchObject({ sessionId: 'file:/music/From disk.cadrel.json', saveState: 'saved', session: { name: 'From disk' } });
    expect(statuses).toEqual(['Opened “From disk”.']);
  });

  // Invalid UTF-8 and invalid JSON end in the same catch, as the fatal decoder throws on the byte
  // 0xff. A cancel returns before that, so it shows no status.
  it.each([
    ['a file that is not JSON', bytes('RIFF....WAVEfmt '), ['That file is not a Cadrel Studio project.']],
    ['a file that is not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), ['That file is not a Cadrel Studio project.']],
    ['a cancelled dialog', null, []],
  ])('%s changes nothing', async (_, data, shown) => {
    const before = studioOf(smallSession('Keep me'), 'file:/music/Keep me.cadrel.json');
    const { bridge } = fakeBridge({ open: data && { data, path: '/music/x.wav' } });
    const { context, studio, statuses, engine } = fakeContext(before, { bridge });
    expect(await openSessionFile(context)).toBe(false);
    expect([studio(), engine.calls, statuses]).toEqual([before, [], shown]);
  });

  // The tickets are 1 for "a" and 2 for "b". If "a" answers first, both reach the desk in turn. If
  // "b" does, context.opened is 2 when "a" arrives, and 2 > 1 makes "a" return false.
  it.each([
    ['the first', ['a', 'b']],
    ['the second', ['b', 'a']],
  ])('of two opens, the session chosen last is on the desk when %s answers first', async (_, answerOrder) => {
    const server = fakeServer({
      'GET /api/sessions/a': { status: 200, body: storedDocument(smallSession('First')) },
      'GET /api/sessions/b': { status: 200, body: storedDocument(smallSession('Second')) },
    });
    const gate = () => {
      let resolve = () => {};
      const promise = new Promise<void>((done) => (resolve = done));
      return { promise, resolve };
    };
    const gates = new Map(['a', 'b'].map((id) => [id, gate()]));
    // Taken before the mock is replaced; looked up inside the new implementation, it would find
    // itself and never reach the answer table.
    const answer = server.authFetch.getMockImplementation()!;
    server.authFetch.mockImplementation(async (path, options) => {
      await gates.get(path.split('/').at(-1)!)!.promise;
      return answer(path, options);
    });
    const { context, studio, statuses } = fakeContext(studioOf(smallSession()), { server });
    // Both opens start before either is awaited, so the tickets follow the order of this array and
    // not the order of the answers.
    const opening = [openServerSession(context, 'a'), openServerSession(context, 'b')];
    for (const id of answerOrder) {
      gates.get(id)!.resolve();
      // Waiting for the whole open, audio included, keeps the second answer from overtaking the
      // first during decoding.
      await opening[id === 'a' ? 0 : 1];
    }
    expect(await Promise.all(opening)).toEqual(answerOrder[0] === 'a' ? [true, true] : [false, true]);
    expect(studio()).toMatchObject({ sessionId: 'b', session: { name: 'Second' } });
    // The open that lost says nothing.
    expect(statuses).toEqual(answerOrder[0] === 'a' ? ['Opened “First”.', 'Opened “Second”.'] : ['Opened “Second”.']);
  });
});
