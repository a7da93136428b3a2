// A real server on a free loopback port for API tests, with a settable clock and cheap password hashing.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';
import { readConfig } from '../config';
import type { Storage } from '../storage/storage';

export interface TestServer {
  url: string;
  dataDir: string;
  /** The server's clock; tests move it instead of waiting. */
  clock: { now: number };
  close(): Promise<void>;
}

export const TEST_SETTINGS = { ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1' };

export async function startTestServer(storage: Storage, settings: Record<string, string> = {}, clock = { now: Date.now() }): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-api-'));
  const config = readConfig({ ...TEST_SETTINGS, DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'none'), PUBLIC_DIR: path.join(dataDir, 'none'), ...settings });
  const app = await buildServer(config, storage, { logger: false, now: () => clock.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    clock,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface Call {
  method?: string;
  token?: string;
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
}

/** One request to the server; the answer's body is read whole. */
export async function call(base: string, pathname: string, options: Call = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(base + pathname, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A request whose path goes out exactly as written (fetch would tidy "/a/../b" away). */
export function rawGet(base: string, rawPath: string, token?: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path: rawPath, headers: token ? { authorization: `Bearer ${token}` } : {} }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

/** Registers a member and answers their token and id. */
export async function join(base: string, name: string, email: string, password = 'correct horse battery'): Promise<{ token: string; id: string }> {
  const answer = await call(base, '/api/auth/register', { json: { name, email, password } });
  if (answer.status !== 201) throw new Error(`register ${email}: ${answer.status} ${answer.text}`);
  return { token: answer.json.token, id: answer.json.user.id };
}

/** The newest mail in the outbox once it has more than `seen` messages, decoded from quoted-printable. */
export async function nextMail(dataDir: string, seen: number): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  for (let tries = 0; tries < 100; tries++) {
    const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => name.endsWith('.eml')).sort() : [];
    if (files.length > seen) {
      const raw = fs.readFileSync(path.join(outbox, files[files.length - 1]), 'utf8');
      return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('no mail arrived in the outbox');
}

/** A file that starts as a WAV file does, followed by `body` (or that many zero bytes). */
export function wavBytes(body: Uint8Array | number = 0): Uint8Array<ArrayBuffer> {
  const rest = typeof body === 'number' ? new Uint8Array(body) : body;
  return new Uint8Array([...Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), ...rest]);
}
