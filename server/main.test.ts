import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

describe('server process', () => {
  it('migrates, listens, logs no token, and stops cleanly on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-main-'));
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const secrets = ['first-secret-password', 'wrong-secret-password', 'second-secret-password'];
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

    try {
      const address = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
        child.stdout.on('data', () => {
          const match = /running at (http:\/\/\S+)/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1].replace('localhost', '127.0.0.1'));
          }
        });
      });
      const health = await fetch(`${address}/api/health`, { headers: { authorization: 'Bearer top-secret-token' } });
      expect(health.status).toBe(200);
      expect(await health.json()).toMatchObject({ status: 'ok' });
      await fetch(`${address}/reset-password?token=reset-secret-token`);

      // A member's whole round: none of their passwords or tokens may reach the log.
      const post = (route: string, body: unknown, token?: string) =>
        fetch(`${address}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        }).then(async (response) => ({ status: response.status, json: await response.json() }));
      const joined = await post('/api/auth/register', { name: 'Pia', email: 'pia@example.com', password: 'first-secret-password' });
      secrets.push(joined.json.token);
      const login = await post('/api/auth/login', { email: 'pia@example.com', password: 'first-secret-password' });
      secrets.push(login.json.token);
      await post('/api/auth/login', { email: 'pia@example.com', password: 'wrong-secret-password' });
      await post('/api/auth/password/forgot', { email: 'pia@example.com' });
      const outbox = path.join(dataDir, 'outbox');
      for (let tries = 0; tries < 100 && !(fs.existsSync(outbox) && fs.readdirSync(outbox).some((f) => f.endsWith('.eml'))); tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox).find((f) => f.endsWith('.eml'))!), 'utf8').replace(/=\r?\n/g, '');
      const resetToken = /token=3D([A-Za-z0-9_-]+)/.exec(mail)![1];
      secrets.push(resetToken);
      expect((await post('/api/auth/password/reset', { token: resetToken, password: 'second-secret-password' })).status).toBe(200);
      expect((await post('/api/bookings', { date: 'nonsense' }, login.json.token)).status).toBe(401);
      expect(fs.existsSync(path.join(dataDir, 'cadrel.sqlite'))).toBe(true);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    expect(output).toContain('SIGTERM');
    expect(output).not.toContain('top-secret-token');
    expect(output).not.toContain('reset-secret-token');
    expect(output).toContain('/api/auth/password/reset');
    for (const secret of secrets) expect(output).not.toContain(secret);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);
});
