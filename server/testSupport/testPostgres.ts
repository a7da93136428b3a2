// A PostgreSQL for tests: CADREL_TEST_DATABASE_URL when set, else a throwaway cluster of Debian's
// PostgreSQL started in a temporary folder on a free loopback port and removed afterwards.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

/**
 * Rejects when a program cannot start or exits with an error, so a failed setup step stops the
 * start.
 */
const run = promisify(execFile);

export interface TestPostgres {
  /** A new, empty database on the server, for one suite. */
  freshDatabase(): Promise<string>;
  /**
   * Drops the databases made here; a throwaway cluster is also shut down and its folder removed.
   */
  stop(): Promise<void>;
}

export type TestPostgresOutcome = { postgres: TestPostgres } | { skipped: string };

function binDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  // Picks the highest version that has initdb. The sort is numeric because as text "9" would come
  // ahead of "15".
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(root, versions[0], 'bin');
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed out, so
 * PostgreSQL can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Makes databases on the server at `adminUrl` and drops them at the end. */
function onServer(adminUrl: string, shutdown: () => Promise<void>): TestPostgres {
  const made: string[] = [];
  // Opens a connection for each task and closes it even on failure.
  const admin = async <T>(work: (client: pg.Client) => Promise<T>) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    async freshDatabase() {
      const name = `cadrel_test_${crypto.randomBytes(6).toString('hex')}`;
      // CREATE DATABASE takes no parameters, so the name goes into the text; it is a fixed prefix
      // plus hex digits.
      await admin((client) => client.query(`CREATE DATABASE ${name}`));
      made.push(name);
      // Keeps the host, account and options of the admin address and changes only the database.
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    async stop() {
      await admin(async (client) => {
        // FORCE ends connections that tests left open, which would otherwise block the drop.
        for (const name of made) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }).catch(() => {});
      // Runs even when dropping failed, because the error above is swallowed.
      await shutdown();
    },
  };
}

export async function startTestPostgres(): Promise<TestPostgresOutcome> {
  const given = process.env.CADREL_TEST_DATABASE_URL;
  // A server that was given is not ours to stop, so its shutdown does nothing.
  if (given) return { postgres: onServer(given, async () => {}) };

  const bin = binDir();
  if (!bin) {
    const reason = 'PostgreSQL tests skipped: no PostgreSQL under /usr/lib/postgresql and CADREL_TEST_DATABASE_URL is not set.';
    if (process.env.CI === 'true') throw new Error(`${reason} CI must run them: install the postgresql package.`);
    return { skipped: reason };
  }

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-pg-'));
  const dataDir = path.join(dir, 'data');
  // PostgreSQL refuses to run as root; then the cluster belongs to the postgres account.
  const asRoot = process.getuid?.() === 0;
  const command = (tool: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]) : run(path.join(bin, tool), args);
  // mkdtemp leaves the folder to root alone; the postgres account needs it for data, log and
  // socket.
  if (asRoot) await run('chown', ['postgres:', dir]);
  const port = await freePort();
  await command('initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  // The cluster is thrown away, so crash protection is traded for speed.
  const serverOptions = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  // `-w` waits until the server is up, so the first connection does not come too early.
  await command('pg_ctl', ['-D', dataDir, '-l', path.join(dir, 'server.log'), '-o', serverOptions, '-w', 'start']);
  const stop = async () => {
    // An immediate stop skips the orderly shutdown, as the data is deleted next anyway.
    await command('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { postgres: onServer(`postgres://postgres@127.0.0.1:${port}/postgres`, stop) };
}
