/*
 * Runs the HTTP server and its SQLite storage end to end against throwaway folders under the
 * system's temp directory. The two server suites build a config from a plain record of settings,
 * open and migrate the storage, then hand both to buildServer; teardown closes the app before the
 * storage it reads from and removes the folder last. Ordinary requests go through Fastify's
 * inject, while the malformed address and the oversized headers are written to a real socket. The
 * migration suite leaves the server out and drives the storage alone.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readConfig } from './config';
import { openSqliteStorage, type SqliteStorage } from './storage/sqliteStorage';

const INDEX = '<!doctype html><title>Cadrel Studio</title><div id="root"></div>';

describe('server', () => {
  let temp: string;
  let storage: SqliteStorage;
  let app: FastifyInstance;

  // The folders and index.html have to exist before buildServer runs, because it checks once,
  // while building, which of them are there.
  beforeAll(async () => {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-server-'));
    const dist = path.join(temp, 'dist');
    const pub = path.join(temp, 'public');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(pub, 'samples'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(pub, 'samples', 'manifest.json'), '{"piano":{}}');
    // Lies beside the two served folders, one level above either root, so only a path that climbs
    // out could reach it. The traversal test looks for its text.
    fs.writeFileSync(path.join(temp, 'secret.txt'), 'private');
    const config = readConfig({ DATA_DIR: path.join(temp, 'data'), DIST_DIR: dist, PUBLIC_DIR: pub });
    storage = openSqliteStorage(config.dataDir);
    await storage.migrate();
    app = await buildServer(config, storage, { logger: false });
  });

  afterAll(async () => {
    await app.close();
    await storage.close();
    fs.rmSync(temp, { recursive: true, force: true });
  });

  it('answers the health check with JSON', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/health' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(response.json()).toMatchObject({ status: 'ok', storage: 'sqlite' });
  });

  // The bare "/api" is here because a test for the prefix "/api/" alone would miss it and hand out
  // the app.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/sessions/abc'],
    ['GET', '/api'],
    ['GET', '/uploads/unknown.wav'],
  ])('%s %s is a JSON 404 with a message', async (method, url) => {
    // For a client route this Accept header would bring index.html, so the JSON answer shows that
    // server paths are ruled out before the header is looked at.
    const response = await app.inject({ method: method as 'GET', url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found.' });
  });

  // Two rules are covered: "vocal.wav" has an extension and gets the app through its Accept
  // header, while "/book" asks for anything and gets it because its last segment has no dot.
  it.each([
    ['/', 'text/html'],
    ['/studio', 'text/html'],
    ['/project/42/file/vocal.wav', 'text/html,application/xhtml+xml'],
    ['/reset-password?token=abc', 'text/html'],
    ['/book', '*/*'],
  ])('client route %s gets the app', async (url, accept) => {
    const response = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toBe(INDEX);
  });

  it('serves the built assets and the public folder, and a missing asset is a 404, not the app', async () => {
    const script = await app.inject({ url: '/assets/app.js' });
    expect(script.body).toBe('console.log(1)');
    // The file lies under dist/assets, so it may be cached for good; the manifest below comes from
    // the public folder and must be revalidated.
    expect(script.headers['cache-control']).toContain('immutable');
    const manifest = await app.inject({ url: '/samples/manifest.json' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect(manifest.json()).toEqual({ piano: {} });
    // Accept names no HTML and "C4v1.ogg" contains a dot, so neither rule for the app shell
    // applies.
    const missing = await app.inject({ url: '/samples/piano/C4v1.ogg', headers: { accept: '*/*' } });
    expect(missing.statusCode).toBe(404);
  });

  // The climb is spelled with plain dots, encoded dots and encoded slashes. Decoded, the last one
  // goes from samples up through public to the temp folder, where secret.txt lies. Only the body
  // is checked, so the status may be any refusal.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/samples/..%2f..%2fsecret.txt'])('keeps %s inside the served folders', async (url) => {
    const response = await app.inject({ url, headers: { accept: '*/*' } });
    expect(response.body).not.toContain('private');
  });
});

describe('security headers', () => {
  let temp: string;
  let storage: SqliteStorage;
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-headers-'));
    fs.mkdirSync(path.join(temp, 'dist'));
    fs.writeFileSync(path.join(temp, 'dist', 'index.html'), INDEX);
    // The "none" folder is not created, so this suite also starts the server with dist as its only
    // static root.
    const config = readConfig({ DATA_DIR: path.join(temp, 'data'), DIST_DIR: path.join(temp, 'dist'), PUBLIC_DIR: path.join(temp, 'none') });
    storage = openSqliteStorage(config.dataDir);
    await storage.migrate();
    app = await buildServer(config, storage, { logger: false });
    // Port 0 lets the system pick a free port, so the real number can only be read once listening
    // has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
    await storage.close();
    fs.rmSync(temp, { recursive: true, force: true });
  });

  /** One request written by hand, so the parser sees exactly these bytes; the answer's head and body. */
  const raw = (request: string) =>
    new Promise<{ status: number; headers: Record<string, string>; body: string }>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', reject);
      // The answer counts as complete when the connection closes. A request that leaves it open
      // would hang here until the test times out, which is why the first one sends "Connection:
      // close".
      socket.on('close', () => {
        // Only the first blank line ends the head; the remaining pieces are joined again, so blank
        // lines inside a body survive.
        const [head, ...body] = text.split('\r\n\r\n');
        const [statusLine, ...lines] = head.split('\r\n');
        // Cuts at the first colon only, since values such as the policy's "data:" contain more.
        // Names are lower-cased to match what inject returns, so one header check serves both
        // kinds of answer.
        const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        // "HTTP/1.1 400 Bad Request" split at spaces has "400" at index 1.
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body: body.join('\r\n\r\n') });
      });
    });

  // The policy is checked by fragments, so the order of its directives is free, but
  // "unsafe-inline" may not appear in any of them, styles included.
  const expectSecurityHeaders = (headers: Record<string, string | string[] | number | undefined>) => {
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("media-src 'self' data: blob:");
    expect(policy).not.toContain('unsafe-inline');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
  };

  it.each(['/', '/reset-password?token=secret-token', '/studio', '/api/health', '/api/nothing'])('%s carries the policy', async (url) => {
    const response = await app.inject({ url, headers: { accept: 'text/html' } });
    expectSecurityHeaders(response.headers);
  });

  it('a bad address and oversized headers answer with a message and the same headers', async () => {
    // The last escape, "%A", has one hex digit instead of two, so the path cannot be decoded and
    // frameworkErrors answers instead of a route.
    const badAddress = await raw('GET /api/sessions/%E0%A4%A HTTP/1.1\r\nHost: x\r\nOrigin: capacitor://localhost\r\nConnection: close\r\n\r\n');
    expect([badAddress.status, JSON.parse(badAddress.body)]).toEqual([400, { message: 'That address is not valid.' }]);
    expectSecurityHeaders(badAddress.headers);
    expect(badAddress.headers['access-control-allow-origin']).toBe('*');

    // 20,000 characters exceed Node's default header limit of 16 KiB. Parsing stops before a
    // Fastify request exists, so answerBrokenRequest has to write the status, headers and body
    // itself.
    const oversized = await raw(`GET / HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect([oversized.status, JSON.parse(oversized.body)]).toEqual([431, { message: 'The request headers are too large.' }]);
    expectSecurityHeaders(oversized.headers);
    expect(oversized.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('migrations', () => {
  it('apply once, in order, and a second start changes nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-migrate-'));
    // Listed with version 2 first: run in this order, the ALTER would fail for lack of a table, so
    // the storage has to sort by version.
    const migrations = [
      { version: 2, name: 'second', sql: 'ALTER TABLE things ADD COLUMN size INTEGER' },
      { version: 1, name: 'first', sql: 'CREATE TABLE things (id TEXT)' },
    ];
    const first = openSqliteStorage(dir, migrations);
    await first.migrate();
    expect(first.appliedVersions()).toEqual([1, 2]);
    await first.close();

    // Running the CREATE TABLE again would throw because the table exists, so this passes only if
    // recorded versions are skipped.
    const again = openSqliteStorage(dir, migrations);
    await again.migrate();
    expect(again.appliedVersions()).toEqual([1, 2]);
    await again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('the data folder, the database and its WAL are for the owner only, even when the files were made open', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-modes-'));
    const dir = path.join(parent, 'data');
    // The mask drops the file type bits: 0o100600 & 0o777 gives 0o600. The empty name stands for
    // the folder itself.
    const modes = () =>
      Object.fromEntries(['', 'cadrel.sqlite', 'cadrel.sqlite-wal', 'cadrel.sqlite-shm'].map((name) => [name || 'folder', fs.statSync(path.join(dir, name)).mode & 0o777]));
    const owner = { folder: 0o700, 'cadrel.sqlite': 0o600, 'cadrel.sqlite-wal': 0o600, 'cadrel.sqlite-shm': 0o600 };
    try {
      const first = openSqliteStorage(dir);
      await first.migrate();
      // Read while the storage is open, since SQLite normally deletes the -wal and -shm files when
      // the last connection closes and statSync would then throw.
      expect(modes()).toEqual(owner);
      await first.close();
      // A database left readable by an earlier version is closed up when it opens.
      fs.chmodSync(path.join(dir, 'cadrel.sqlite'), 0o644);
      const again = openSqliteStorage(dir);
      await again.migrate();
      expect(modes()).toEqual(owner);
      await again.close();
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('a failing migration leaves no half-applied record', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-migrate-'));
    const broken = openSqliteStorage(dir, [
      { version: 1, name: 'first', sql: 'CREATE TABLE things (id TEXT)' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE more (id TEXT); THIS IS NOT SQL' },
    ]);
    await expect(broken.migrate()).rejects.toThrow();
    // Version 1 stays recorded although the run was rejected, and the storage can still be queried
    // and closed afterwards.
    expect(broken.appliedVersions()).toEqual([1]);
    await broken.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
