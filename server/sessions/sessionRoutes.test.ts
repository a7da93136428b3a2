// Saving, renaming and copying sessions on both databases: races, odd documents, broken uploads.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteMigrations } from '../storage/migrations';
import { openSqliteStorage } from '../storage/sqliteStorage';
import type { Storage } from '../storage/storage';
import { testBackends } from '../testSupport/backends';
import { call, join, startTestServer, type TestServer } from '../testSupport/testServer';
import { sweepDocuments } from './sessionDocument';

/**
 * Awaited at the top level because describe.each needs the list while the tests are still being
 * collected.
 */
const backends = await testBackends();

const JSON_TYPE = { 'content-type': 'application/json' };

/** A document with `kilobytes` of Base64 audio, marked so two of them never look alike. */
function songDocument(name: string, kilobytes: number, mark: string) {
  // 768 random bytes become 1,024 Base64 characters without padding, so `kilobytes` is the length
  // of the encoded audio.
  return { name, bpm: 92, tracks: [{ id: mark, bufferWav: crypto.randomBytes(kilobytes * 768).toString('base64') }] };
}

// The tests of one database share a server, a member and a growing list of sessions, so they look
// for their own names in the list or compare it with an earlier reading.
describe.each(backends)('sessions on $name', (backend) => {
  let server: TestServer;
  let storage: Storage;
  let dispose: () => void;
  let token: string;

  beforeAll(async () => {
    if (!backend.available) return;
    ({ storage, dispose } = await backend.open());
    // The limit has to stay above the 96 MB of audio that the streaming test saves.
    server = await startTestServer(storage, { SESSION_LIMIT_MB: '128' });
    token = (await join(server.url, 'Rae', 'rae@example.com')).token;
  });

  afterAll(async () => {
    // Without a database the setup left these variables unset, so the teardown needs the same
    // guard. The server closes before the storage it still uses.
    if (!backend.available) return;
    await server.close();
    await storage.close();
    dispose();
  });

  const api = (p: string, options: Parameters<typeof call>[2] = {}) => call(server.url, p, { token, ...options });
  // The body goes out exactly as given, which lets tests send odd spacing, broken UTF-8 and other
  // bytes that a JSON helper would never produce.
  const save = (body: BodyInit, id?: string) => api(id ? `/api/sessions/${id}` : '/api/sessions', { method: id ? 'PUT' : 'POST', body, headers: JSON_TYPE });
  // Sorted, so that two readings can be compared whatever order the list comes in.
  const names = async () => (await api('/api/sessions')).json.map((s: { name: string }) => s.name).sort();

  describe.skipIf(!backend.available)('', () => {
    it('a rename or a copy racing a save never loses the save, round after round', async () => {
      const saved = await save(JSON.stringify(songDocument('Race', 400, 'start')));
      const id = saved.json.id;
      // Which request wins is a matter of timing, so one round proves little; repeating it gives
      // different orders a chance to occur.
      for (let round = 0; round < 25; round++) {
        const document = songDocument(`Take ${round}`, 400, `round-${round}`);
        const [put, patch, copy] = await Promise.all([
          save(JSON.stringify(document), id),
          api(`/api/sessions/${id}`, { method: 'PATCH', json: { name: `Renamed ${round}` } }),
          api(`/api/sessions/${id}/duplicate`, { json: {} }),
        ]);
        expect([put.status, patch.status, copy.status]).toEqual([200, 200, 201]);
        const read = (await api(`/api/sessions/${id}`)).json;
        // Whichever of the two lands last, the tracks must be those just saved, since a rename may
        // touch nothing but the name.
        expect(read.tracks).toEqual(document.tracks);
        // A save after the rename brings back the document's own name; a rename after the save
        // replaces it.
        expect([`Take ${round}`, `Renamed ${round}`]).toContain(read.name);
        // The copy holds one whole document, from before the save or after it, never a mixture.
        const copied = (await api(`/api/sessions/${copy.json.id}`)).json;
        expect(copied.name).toBe(copy.json.name);
        // Round 0 has no earlier round, so its copy may hold the 'start' document instead.
        expect([`round-${round - 1}`, `round-${round}`, 'start']).toContain(copied.tracks[0].id);
        // Every document here carries 409,600 characters of audio, so a copy that was cut short or
        // ran on would show in the length.
        expect(copied.tracks[0].bufferWav.length).toBe(document.tracks[0].bufferWav.length);
        await api(`/api/sessions/${copy.json.id}`, { method: 'DELETE' });
      }
    }, 120_000);

    it('keeps the document byte for byte; a rename changes only its name, and adds one where there was none', async () => {
      // The spacing, the 1.50 and the mixture of escapes and raw characters would not survive
      // parsing and writing again. In '{ }' the name goes in right after the brace, with no comma,
      // and the old space stays behind it.
      const cases: [string, string, (renamed: string) => string][] = [
        ['{ "bpm" : 90,\n  "name":"Old",  "x":[1.50, "\\u00e9", "\\ud83c\\udfa4", "🎤"] }', 'New “one”', (n) => `{ "bpm" : 90,\n  "name":${n},  "x":[1.50, "\\u00e9", "\\ud83c\\udfa4", "🎤"] }`],
        ['{"bpm":90}', 'Named', (n) => `{"name":${n},"bpm":90}`],
        ['{ }', 'Named', (n) => `{"name":${n} }`],
        ['{"name":{"not":"text"},"tracks":[]}', 'Plain', (n) => `{"name":${n},"tracks":[]}`],
      ];
      for (const [text, rename, expected] of cases) {
        const saved = await save(text);
        expect(saved.status).toBe(201);
        expect((await api(`/api/sessions/${saved.json.id}`)).text).toBe(text);
        expect((await api(`/api/sessions/${saved.json.id}`, { method: 'PATCH', json: { name: rename } })).status).toBe(200);
        const renamed = await api(`/api/sessions/${saved.json.id}`);
        expect(renamed.text).toBe(expected(JSON.stringify(rename)));
        // The header comes from arithmetic on stored offsets, and the curly quotes take three
        // bytes each, so it must count bytes rather than characters.
        expect(Number(renamed.headers.get('content-length'))).toBe(Buffer.byteLength(renamed.text));
        const copy = await api(`/api/sessions/${saved.json.id}/duplicate`, { json: {} });
        expect((await api(`/api/sessions/${copy.json.id}`)).text).toBe(expected(JSON.stringify(`${rename} (copy)`)));
      }
    });

    it('saving a small document again unchanged keeps the stored copy; a rename before it is undone as by any save', async () => {
      const text = JSON.stringify(songDocument('Same', 50, 'same'));
      const saved = await save(text);
      const memberId = (await api('/api/auth/me')).json.user.id;
      const stored = (await storage.readSession(memberId, saved.json.id))!.document.id;
      await api(`/api/sessions/${saved.json.id}`, { method: 'PATCH', json: { name: 'Renamed' } });
      expect((await save(text, saved.json.id)).json.name).toBe('Same');
      // A document that fits in one part gets a fresh random id on each save, so finding the
      // earlier id again shows that the stored copy was kept.
      expect((await storage.readSession(memberId, saved.json.id))!.document.id).toBe(stored);
      expect((await api(`/api/sessions/${saved.json.id}`)).text).toBe(text);
      // Changing one digit leaves the size the same, so the content itself has to tell the two
      // documents apart.
      await save(text.replace('"bpm":92', '"bpm":93'), saved.json.id);
      expect((await storage.readSession(memberId, saved.json.id))!.document.id).not.toBe(stored);
    });

    it('a document nested thousands deep saves, renames and copies alike', async () => {
      // The scan keeps its own stack and a rename splices bytes, so neither should depend on how
      // deep the value goes. Comparing the whole text shows the nesting came back intact.
      const depth = 20_000;
      const nest = `${'['.repeat(depth)}"core"${']'.repeat(depth)}`;
      const saved = await save(`{"name":"Deep","tracks":[],"extra":${nest}}`);
      expect(saved.status).toBe(201);
      expect((await api(`/api/sessions/${saved.json.id}`, { method: 'PATCH', json: { name: 'Deeper' } })).status).toBe(200);
      const copy = await api(`/api/sessions/${saved.json.id}/duplicate`, { json: {} });
      expect([copy.status, copy.json.name]).toEqual([201, 'Deeper (copy)']);
      expect((await api(`/api/sessions/${saved.json.id}`)).text).toBe(`{"name":"Deeper","tracks":[],"extra":${nest}}`);
      expect((await api(`/api/sessions/${copy.json.id}`)).text).toBe(`{"name":"Deeper (copy)","tracks":[],"extra":${nest}}`);
    });

    it('refuses text that is not UTF-8 with a message and keeps nothing of it; NUL and lone surrogates are stored as sent', async () => {
      const before = await names();
      // 0xe9 announces a three-byte sequence, but the closing quote follows it, so the scan
      // refuses the body there.
      const latin1 = Buffer.concat([Buffer.from('{"name":"Caf'), Buffer.from([0xe9]), Buffer.from('","tracks":[]}')]);
      const refused = await save(latin1);
      expect([refused.status, refused.json]).toEqual([400, { message: 'That is not a session document: it is not valid UTF-8 text.' }]);
      expect(await names()).toEqual(before);

      // The doubled backslashes send plain ASCII escapes, so the body is valid UTF-8 and valid
      // JSON. The NUL and the lone surrogate appear once the name is decoded: the list drops the
      // first and shows U+FFFD for the second.
      const odd = '{"name":"Nul\\u0000 name \\ud800","tracks":[],"notes":"\\u0000"}';
      const saved = await save(odd);
      expect([saved.status, saved.json.name]).toEqual([201, 'Nul name \ufffd']);
      // The list's name holds no NUL, and the lone surrogate reads back alike from both databases.
      expect(await names()).toContain('Nul name \ufffd');
      expect((await api(`/api/sessions/${saved.json.id}`)).text).toBe(odd);
    });

    it('a save over the limit without a declared length, and one that breaks off, leave the session as it was', async () => {
      const saved = await save(JSON.stringify(songDocument('Kept', 100, 'kept')));
      const id = saved.json.id;
      const kept = (await api(`/api/sessions/${id}`)).text;

      // A second server with a lower limit works on the same storage, so the session and the token
      // from the first one apply here too.
      const small = await startTestServer(storage, { SESSION_LIMIT_MB: '1' });
      try {
        // One block of 614,400 bytes is under the limit of 1,048,576 and two are over it, so the
        // refusal comes in the middle of the body.
        const chunks = [Buffer.from('{"name":"Huge","tracks":[{"bufferWav":"'), Buffer.alloc(600 * 1024, 0x41), Buffer.alloc(600 * 1024, 0x41), Buffer.from('"}]}')];
        const stream = new ReadableStream({
          pull(controller) {
            const next = chunks.shift();
            if (next) controller.enqueue(next);
            else controller.close();
          },
        });
        // A streamed body carries no declared length, so the server can find the excess by
        // counting alone. fetch requires `duplex` for such a body.
        const tooLarge = await fetch(`${small.url}/api/sessions/${id}`, {
          method: 'PUT',
          headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
          body: stream,
          duplex: 'half',
        } as RequestInit);
        expect([tooLarge.status, await tooLarge.json()]).toEqual([413, { message: 'That session is too large to save: the limit is 1 MB.' }]);
      } finally {
        await small.close();
      }

      // Half a document, then the connection drops.
      const { port } = new URL(server.url);
      // Destroying the request may raise an error as well as a close; either one settles the
      // promise, and the second has no effect.
      await new Promise<void>((resolve) => {
        // Four million bytes are announced and about half are sent, so the server is left waiting
        // when the connection goes.
        const request = http.request({ host: '127.0.0.1', port, method: 'PUT', path: `/api/sessions/${id}`, headers: { ...JSON_TYPE, authorization: `Bearer ${token}`, 'content-length': 4_000_000 } });
        request.on('error', () => resolve());
        // Two million characters exceed one stored part, so some of the broken document may
        // already be written. The pause gives the server time to read it before the cut.
        request.write(`{"name":"Broken","tracks":[{"bufferWav":"${'A'.repeat(2_000_000)}`, () => setTimeout(() => request.destroy(), 100));
        request.on('close', () => resolve());
      });
      // The server learns of the drop on its own time, so the check waits a little before reading
      // the session.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await api(`/api/sessions/${id}`)).text).toBe(kept);
      expect(await names()).not.toContain('Broken');
    }, 30_000);

    it('a large save streams without holding the thread', async () => {
      const document = Buffer.from(JSON.stringify(songDocument('Long take', 96 * 1024, 'long')));
      // The histogram counts in nanoseconds, hence the division by 1e6 below. The server shares
      // this process, since it is handed the storage object, so its stalls show up here.
      const delay = monitorEventLoopDelay({ resolution: 10 });
      const started = performance.now();
      delay.enable();
      const saved = await save(document);
      delay.disable();
      const elapsed = performance.now() - started;
      expect(saved.status).toBe(201);
      // Judged against the save's own length, so a loaded machine slows both alike (the figures belong
      // to the bench): unloaded the save takes some 650 ms with stalls under 60 ms, and a save that took the
      // document in one go would hold the thread for a good part of it.
      expect(delay.max / 1e6).toBeLessThan(Math.max(200, elapsed / 4));
      // Fetched directly and compared as bytes, so that no decoding can hide a difference.
      const read = await fetch(`${server.url}/api/sessions/${saved.json.id}`, { headers: { authorization: `Bearer ${token}` } });
      expect(Buffer.from(await read.arrayBuffer()).equals(document)).toBe(true);
    }, 120_000);
  });
});

describe('sessions saved before documents were kept in parts', () => {
  it('open and copy as before after the upgrade, and their parts go when they are replaced', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-upgrade-'));
    try {
      // Stopping after the first three migrations builds the old layout, in which a session row
      // holds its document in a column.
      const old = openSqliteStorage(dir, sqliteMigrations.slice(0, 3));
      await old.migrate();
      await old.close();
      const document = '{"name":"Old song", "bpm":80,"tracks":[{"id":"t","bufferWav":"AAAA"}]}';
      const db = new Database(path.join(dir, 'cadrel.sqlite'));
      db.prepare("INSERT INTO members (id, name, email, password_hash, created_at) VALUES ('m', 'Mo', 'mo@example.com', 'x', 0)").run();
      db.prepare("INSERT INTO sessions (id, member_id, name, document, created_at, updated_at) VALUES ('s', 'm', 'Old song', ?, 0, 0)").run(document);
      db.close();

      const storage = openSqliteStorage(dir);
      await storage.migrate();
      // Running the migrations again must change nothing, as happens whenever a server starts on
      // an upgraded database.
      await storage.migrate();
      const session = (await storage.readSession('m', 's'))!;
      expect(session.name).toBe('Old song');
      expect((await storage.readDocumentPart(session.document.id, 0))!.toString()).toBe(document);
      // The callback receives the current name and returns the copy's, which the call then hands
      // back.
      expect(await storage.duplicateSession('m', 's', 'copy', 1, (name) => ({ name: `${name} 2`, renamedJson: '"x"' }))).toBe('Old song 2');

      // Replaced and no longer copied, the old document is swept once its grace has passed.
      await storage.deleteSession('m', 'copy', 1);
      // The new document is written in full before the session points to it. The last arguments
      // are times in milliseconds: the copy goes at 1 and the replacement arrives at 2.
      const replacement = await storage.createDocument('m', 2);
      await storage.addDocumentPart(replacement, 0, Buffer.from('{}'));
      await storage.replaceSession('m', 's', 'New', { id: replacement, size: 2, nameSpot: { kind: 'absent', start: 1, end: 1, hasMembers: false } }, 2);
      // At time 3 the old document has been unused for about a millisecond, so it must still be
      // there for anyone reading it; an hour on, it must be gone.
      await sweepDocuments(storage, 3);
      expect(await storage.readDocumentPart(session.document.id, 0)).toBeDefined();
      await sweepDocuments(storage, 60 * 60 * 1000);
      expect(await storage.readDocumentPart(session.document.id, 0)).toBeUndefined();
      // The replacement has aged just as long, but a session still uses it, so the sweep has to
      // leave it.
      expect((await storage.readDocumentPart(replacement, 0))!.toString()).toBe('{}');
      await storage.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
