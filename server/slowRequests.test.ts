// Trickling clients are cut off, a large save on a slow link is not (SQLite: the time-outs do not depend on the database).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteStorage, type SqliteStorage } from './storage/sqliteStorage';
import { call, join, startTestServer, type TestServer } from './testSupport/testServer';

const SPAN_S = 1;

describe('slow requests', () => {
  let dir: string;
  let storage: SqliteStorage;
  let server: TestServer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-slow-'));
    storage = openSqliteStorage(dir);
    await storage.migrate();
    server = await startTestServer(storage, { SLOW_REQUEST_S: String(SPAN_S) });
  });

  afterAll(async () => {
    await server.close();
    await storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /**
   * Opens a connection, sends `head` at once and then `trickle` a byte every 200 ms; answers what the
   * server sent and how long the connection stayed open (at most `giveUpMs`).
   */
  const trickle = (head: string, drip: string, giveUpMs: number) =>
    new Promise<{ answer: string; openMs: number }>((resolve) => {
      const started = performance.now();
      const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write(head));
      let answer = '';
      let at = 0;
      const dripping = setInterval(() => socket.writable && at < drip.length && socket.write(drip[at++]), 200);
      const finish = () => {
        clearInterval(dripping);
        clearTimeout(giveUp);
        socket.destroy();
        resolve({ answer, openMs: performance.now() - started });
      };
      const giveUp = setTimeout(finish, giveUpMs);
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', finish);
      socket.on('error', finish);
    });

  const body = JSON.stringify({ email: 'slow@example.com', password: 'a slow password' });

  it.each([
    ['a body', `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`, body],
    ['headers', '', `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n`],
    ['nothing at all', '', ''],
  ])('a connection trickling %s is cut off with 408 within a few spans', async (_what, head, drip) => {
    const { answer, openMs } = await trickle(head, drip.repeat(20), 15_000);
    expect(openMs).toBeLessThan(SPAN_S * 1000 * 6);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"message":"The request took too long to arrive."}');
    expect(answer.toLowerCase()).toContain('content-security-policy:');
  }, 30_000);

  it('a large save arriving slowly but steadily outlasts the span and is kept', async () => {
    const { token } = await join(server.url, 'Sly', 'sly@example.com');
    const piece = 'A'.repeat(64 * 1024);
    let sent = 0;
    const pieces = 12; // about 3 s at a piece each 250 ms, three times the span
    const stream = new ReadableStream({
      async pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"name":"Slow link","tracks":[{"bufferWav":"'));
        if (sent === pieces) {
          controller.enqueue(new TextEncoder().encode('"}]}'));
          controller.close();
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
        controller.enqueue(new TextEncoder().encode(piece));
        sent++;
      },
    });
    const started = performance.now();
    const saved = await fetch(`${server.url}/api/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(performance.now() - started).toBeGreaterThan(SPAN_S * 2000);
    expect([saved.status, (await saved.json()).name]).toEqual([201, 'Slow link']);
    const list = await call(server.url, '/api/sessions', { token });
    expect(list.json.map((s: { name: string }) => s.name)).toEqual(['Slow link']);
  }, 30_000);
});
