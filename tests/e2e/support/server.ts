/*
 * Runs the server as a child process and gathers both its output streams in one string. The port
 * is read out of that string, which also goes into the startup errors. Stopping waits for the
 * process to end before its data folder is deleted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../../..');

export interface RunningServer {
  origin: string;
  dataDir: string;
  output(): string;
  stop(): Promise<void>;
}

/** The real server on a free loopback port with a fresh database, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-e2e-'));
  // Port 0 lets the system pick a free port; `env` is spread last, so a caller's values win.
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listening from the start means a child that exits before stop() cannot leave it waiting
  // forever.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const look = () => {
      const match = /running at http:\/\/[^:]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    // Runs after the appending listener above, so `output` already holds this chunk; a line split
    // across chunks still matches.
    child.stdout!.on('data', look);
    child.on('exit', () => reject(new Error(`The server exited:\n${output}`)));
  });

  return {
    origin,
    dataDir,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
