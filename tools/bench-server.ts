// Load figures for the API, against a server this script starts on 127.0.0.1 and stops. Request counts
// are fixed, and every client keeps its connection alive as a browser does:
//   - listing bookings: p50 and p99 with 50 and with 200 clients at once;
//   - saving 1 MB sessions, unchanged and changed each time: saves per second with 50 clients;
//   - health answers while one member saves a 250 MB session: p50, p99 and the longest, and the
//     server's peak memory.
//
//   tsx tools/bench-server.ts               embedded SQLite in a temporary folder
//   tsx tools/bench-server.ts --postgres    a throwaway PostgreSQL (or DATABASE_URL when set)
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startTestPostgres, type TestPostgres } from '../server/testSupport/testPostgres';

const MEMBERS = 200;
const BOOKINGS_PER_MEMBER = 10;
const LIST_ROUNDS = [
  { clients: 50, perClient: 40 },
  { clients: 200, perClient: 20 },
];
const SAVE_CLIENTS = 50;
const SAVES_PER_CLIENT = 10;
const LARGE_SAVE_BYTES = 250_000_000;
const HEALTH_EVERY_MS = 10;

const root = path.resolve(import.meta.dirname, '..');

async function databaseUrl(): Promise<{ url: string; label: string; cluster?: TestPostgres }> {
  if (!process.argv.includes('--postgres')) return { url: '', label: 'SQLite' };
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, label: 'PostgreSQL (DATABASE_URL)' };
  const outcome = await startTestPostgres();
  if ('skipped' in outcome) throw new Error(outcome.skipped);
  return { url: await outcome.postgres.freshDatabase(), label: 'PostgreSQL (throwaway cluster)', cluster: outcome.postgres };
}

/** The real server process, so the clients' work does not share its thread (tsx as a loader: one process to measure). */
async function startServer(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /running at http:\/\/\S+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
  });
  return {
    port,
    /** Peak resident memory of the server process since the last reset (Linux), in MB. */
    peakMegabytes: () => {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
    },
    resetPeak: () => fs.writeFileSync(`/proc/${child.pid}/clear_refs`, '5'),
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Answer {
  status: number;
  body: Buffer;
}

/** Requests over kept-alive connections, at most `sockets` at once, as a browser's pool does. */
function client(port: number, sockets: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const send = (method: string, route: string, token?: string, body?: Buffer | string): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = Buffer.byteLength(body);
      }
      const request = http.request({ host: '127.0.0.1', port, method, path: route, headers, agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end(body);
    });
  return { send, close: () => agent.destroy() };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const figures = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, longest ${sorted[sorted.length - 1].toFixed(1)} ms`;
};

/** `perClient` requests from each client in turn, all clients at once; the times and the rate. */
async function timed(tokens: string[], perClient: number, request: (token: string) => Promise<Answer>) {
  const times: number[] = [];
  const started = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      for (let n = 0; n < perClient; n++) {
        const t0 = performance.now();
        const answer = await request(token);
        if (answer.status >= 400) throw new Error(`request failed with ${answer.status}: ${answer.body.toString().slice(0, 200)}`);
        times.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { times, perSecond: times.length / seconds };
}

/** Writes a large body in 1 MB pieces as fast as the connection takes them. */
function sendLarge(port: number, route: string, token: string, document: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: route,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': document.length },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    let at = 0;
    const more = () => {
      while (at < document.length) {
        const piece = document.subarray(at, at + 1024 * 1024);
        at += piece.length;
        if (!request.write(piece)) return void request.once('drain', more);
      }
      request.end();
    };
    more();
  });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-bench-'));
  const { url, label, cluster } = await databaseUrl();
  const server = await startServer({
    DATA_DIR: dataDir,
    DATABASE_URL: url,
    AUTH_LIMIT_PER_ADDRESS: '100000',
    AUTH_LIMIT_PER_EMAIL: '100000',
    // Joining is not measured here; cheap hashing keeps the seeding short.
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_TIME_COST: '1',
  });
  const seed = client(server.port, 8);
  try {
    const run = crypto.randomBytes(3).toString('hex');
    const tokens: string[] = [];
    const sessions = new Map<string, string>();
    let slot = 0;
    const firstDay = Date.now() + 2 * 24 * 60 * 60 * 1000;
    for (let c = 0; c < MEMBERS; c++) {
      const joined = await seed.send('POST', '/api/auth/register', undefined, JSON.stringify({ name: `Bench ${c}`, email: `bench-${run}-${c}@example.com`, password: 'bench password' }));
      const token = JSON.parse(joined.body.toString()).token as string;
      tokens.push(token);
      for (let b = 0; b < BOOKINGS_PER_MEMBER; b++, slot++) {
        const date = new Date(firstDay + Math.floor(slot / 12) * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
        const time = `${String(8 + (slot % 12)).padStart(2, '0')}:00`;
        const answer = await seed.send('POST', '/api/bookings', token, JSON.stringify({ sessionType: 'Record vocals', rateKey: 'hour', hours: 1, date, time, notes: '' }));
        if (answer.status !== 201) throw new Error(`seeding a booking failed: ${answer.status} ${answer.body}`);
      }
      const saved = await seed.send('POST', '/api/sessions', token, JSON.stringify({ name: 'Bench', tracks: [] }));
      sessions.set(token, JSON.parse(saved.body.toString()).id);
    }

    console.log(`${label}; ${MEMBERS} members with ${BOOKINGS_PER_MEMBER} bookings each; kept-alive connections, one per client`);
    for (const { clients, perClient } of LIST_ROUNDS) {
      const pool = client(server.port, clients);
      const { times, perSecond } = await timed(tokens.slice(0, clients), perClient, (token) => pool.send('GET', '/api/bookings', token));
      console.log(`GET /api/bookings, ${clients} clients: ${times.length} requests, ${figures(times)}, ${perSecond.toFixed(0)} requests/s`);
      pool.close();
    }

    // About 1 MB of document, most of it Base64 audio as the studio sends it: saved again unchanged (an
    // autosave of an untouched session), and changed on every save (fresh audio each time).
    const song = () => JSON.stringify({ name: 'Bench', bpm: 90, master: 'warm', room: 'plate', tracks: [{ id: 't1', bufferWav: crypto.randomBytes(786_000).toString('base64') }] });
    const same = song();
    const changed = Array.from({ length: 8 }, song);
    let next = 0;
    for (const [kind, document] of [['unchanged', () => same], ['changed', () => changed[next++ % changed.length]]] as const) {
      const savers = client(server.port, SAVE_CLIENTS);
      const saves = await timed(tokens.slice(0, SAVE_CLIENTS), SAVES_PER_CLIENT, (token) => savers.send('PUT', `/api/sessions/${sessions.get(token)}`, token, document()));
      console.log(`PUT /api/sessions/{id} (${(same.length / 1e6).toFixed(2)} MB, ${kind}), ${SAVE_CLIENTS} clients: ${saves.times.length} saves, ${figures(saves.times)}, ${saves.perSecond.toFixed(1)} saves/s`);
      savers.close();
    }

    // One member saves 250 MB while another asks for health every 10 ms on a connection of its own.
    const large = Buffer.from(`{"name":"Long session","bpm":90,"tracks":[{"id":"t1","bufferWav":"${'A'.repeat(LARGE_SAVE_BYTES - 64)}"}]}`);
    const watcher = client(server.port, 1);
    const health: number[] = [];
    let saving = true;
    const watching = (async () => {
      while (saving) {
        const t0 = performance.now();
        await watcher.send('GET', '/api/health');
        health.push(performance.now() - t0);
        await new Promise((resolve) => setTimeout(resolve, HEALTH_EVERY_MS));
      }
    })();
    server.resetPeak();
    const started = performance.now();
    const saved = await sendLarge(server.port, '/api/sessions', tokens[0], large);
    const seconds = (performance.now() - started) / 1000;
    saving = false;
    await watching;
    watcher.close();
    if (saved.status !== 201) throw new Error(`the large save failed: ${saved.status} ${saved.body}`);
    console.log(
      `POST /api/sessions (${(large.length / 1e6).toFixed(0)} MB) in ${seconds.toFixed(1)} s (${(large.length / 1e6 / seconds).toFixed(0)} MB/s); ` +
        `GET /api/health meanwhile: ${health.length} answers, ${figures(health)}; server peak memory during it ${server.peakMegabytes().toFixed(0)} MB`,
    );
  } finally {
    seed.close();
    await server.stop();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
