// Two server instances on two ports sharing one PostgreSQL serve the same members.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStorage } from './storage/postgresStorage';
import type { Storage } from './storage/storage';
import { startTestPostgres } from './testSupport/testPostgres';
import { call, join, startTestServer, wavBytes, type TestServer } from './testSupport/testServer';

const outcome = await startTestPostgres();
if ('skipped' in outcome) console.warn(outcome.skipped);

describe.skipIf(!('postgres' in outcome))('two instances on one PostgreSQL', () => {
  const postgres = 'postgres' in outcome ? outcome.postgres : undefined;
  let storages: Storage[] = [];
  let servers: TestServer[] = [];

  beforeAll(async () => {
    const url = await postgres!.freshDatabase();
    storages = [openPostgresStorage(url), openPostgresStorage(url)];
    // Both start at once, as instances behind one address do.
    await Promise.all(storages.map((storage) => storage.migrate()));
    servers = await Promise.all(storages.map((storage) => startTestServer(storage)));
  });

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await Promise.all(storages.map((storage) => storage.close()));
    await postgres?.stop();
  });

  it('a token from one works on the other, and a session saved through one reads back through the other', async () => {
    const [a, b] = servers;
    expect(a.url).not.toBe(b.url);
    const member = await join(a.url, 'Mia', 'mia@example.com');
    expect((await call(b.url, '/api/auth/me', { token: member.token })).json.user.name).toBe('Mia');

    const document = JSON.stringify({ name: 'Shared song', bpm: 120, tracks: [{ id: 't1', bufferWav: crypto.randomBytes(300_000).toString('base64') }] });
    const saved = await call(a.url, '/api/sessions', { token: member.token, body: document, headers: { 'content-type': 'application/json' } });
    expect(saved.status).toBe(201);
    const read = await call(b.url, `/api/sessions/${saved.json.id}`, { token: member.token });
    expect(read.text === document).toBe(true);

    const form = new FormData();
    form.append('selectedPackage', 'basic');
    const wav = wavBytes(new Uint8Array([9, 8, 7]));
    form.append('files', new Blob([wav], { type: 'audio/wav' }), 'shared.wav');
    const project = await call(b.url, '/api/projects', { token: member.token, body: form });
    const file = await fetch(`${a.url}/uploads/${project.json.project.files[0].filename}`, { headers: { authorization: `Bearer ${member.token}` } });
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(wav);

    // Signing out through one instance signs out on both.
    await call(b.url, '/api/auth/logout', { method: 'POST', token: member.token });
    expect((await call(a.url, '/api/auth/me', { token: member.token })).status).toBe(401);
  });

  it('two instances racing for one slot book it once', async () => {
    const [a, b] = servers;
    const first = await join(a.url, 'Ned', 'ned@example.com');
    const second = await join(b.url, 'Ola', 'ola@example.com');
    const date = new Date(Date.now() + 90 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
    const request = { sessionType: 'Remix', rateKey: 'mix', hours: 2, date, time: '10:00', notes: '' };
    const statuses = await Promise.all(
      Array.from({ length: 10 }, (_, n) => call(n % 2 ? a.url : b.url, '/api/bookings', { token: n % 2 ? first.token : second.token, json: request })),
    );
    expect(statuses.map((answer) => answer.status).sort()).toEqual([201, ...Array(9).fill(409)]);
  });
});
