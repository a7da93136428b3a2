// Load figures for the API: p50 and p99 of listing bookings and of saving a 1 MB session, with 50
// clients at once, against a server this script starts on 127.0.0.1 and stops. Request counts are fixed.
//
//   tsx tools/bench-server.ts               embedded SQLite in a temporary folder
//   tsx tools/bench-server.ts --postgres    a throwaway PostgreSQL (or DATABASE_URL when set)
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestPostgres, type TestPostgres } from '../server/testSupport/testPostgres';

const CLIENTS = 50;
const LISTS_PER_CLIENT = 40;
const SAVES_PER_CLIENT = 10;
const BOOKINGS_PER_MEMBER = 10;

const root = path.resolve(import.meta.dirname, '..');

async function databaseUrl(): Promise<{ url: string; label: string; cluster?: TestPostgres }> {
  if (!process.argv.includes('--postgres')) return { url: '', label: 'SQLite' };
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, label: 'PostgreSQL (DATABASE_URL)' };
  const outcome = await startTestPostgres();
  if ('skipped' in outcome) throw new Error(outcome.skipped);
  return { url: await outcome.postgres.freshDatabase(), label: 'PostgreSQL (throwaway cluster)', cluster: outcome.postgres };
}

/** The real server process, so the clients' work does not share its thread. */
async function startServer(env: Record<string, string>) {
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /running at http:\/\/\S+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    });
  });
  return {
    base,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function timed(clients: string[], perClient: number, request: (token: string) => Promise<Response>): Promise<string> {
  const times: number[] = [];
  const started = performance.now();
  await Promise.all(
    clients.map(async (token) => {
      for (let n = 0; n < perClient; n++) {
        const t0 = performance.now();
        const response = await request(token);
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`request failed with ${response.status}`);
        times.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return `${times.length} requests, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, ${(times.length / seconds).toFixed(0)} requests/s`;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-bench-'));
  const { url, label, cluster } = await databaseUrl();
  const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: url, AUTH_LIMIT_PER_ADDRESS: '100000', AUTH_LIMIT_PER_EMAIL: '100000' });
  const base = server.base;
  const post = (route: string, body: unknown, token?: string, method = 'POST') =>
    fetch(base + route, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  try {
    const run = crypto.randomBytes(3).toString('hex');
    const tokens: string[] = [];
    const sessions = new Map<string, string>();
    let slot = 0;
    const firstDay = Date.now() + 2 * 24 * 60 * 60 * 1000;
    for (let c = 0; c < CLIENTS; c++) {
      const joined = await (await post('/api/auth/register', { name: `Bench ${c}`, email: `bench-${run}-${c}@example.com`, password: 'bench password' })).json();
      tokens.push(joined.token);
      for (let b = 0; b < BOOKINGS_PER_MEMBER; b++, slot++) {
        const date = new Date(firstDay + Math.floor(slot / 12) * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
        const time = `${String(8 + (slot % 12)).padStart(2, '0')}:00`;
        const answer = await post('/api/bookings', { sessionType: 'Record vocals', rateKey: 'hour', hours: 1, date, time, notes: '' }, joined.token);
        if (answer.status !== 201) throw new Error(`seeding a booking failed: ${answer.status} ${await answer.text()}`);
      }
      const saved = await (await post('/api/sessions', { name: 'Bench', tracks: [] }, joined.token)).json();
      sessions.set(joined.token, saved.id);
    }
    // About 1 MB of document, most of it Base64 audio as the studio sends it.
    const document = JSON.stringify({ name: 'Bench', bpm: 90, master: 'warm', room: 'plate', tracks: [{ id: 't1', bufferWav: crypto.randomBytes(786_000).toString('base64') }] });

    console.log(`${label}, ${CLIENTS} clients at once`);
    console.log(`GET /api/bookings (${BOOKINGS_PER_MEMBER} each): ${await timed(tokens, LISTS_PER_CLIENT, (token) => fetch(`${base}/api/bookings`, { headers: { authorization: `Bearer ${token}` } }))}`);
    console.log(`PUT /api/sessions/{id} (${(document.length / 1e6).toFixed(2)} MB): ${await timed(tokens, SAVES_PER_CLIENT, (token) => post(`/api/sessions/${sessions.get(token)}`, document, token, 'PUT'))}`);
  } finally {
    await server.stop();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
