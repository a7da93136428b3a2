// A bench page built into a temporary folder and served on loopback as the app server serves files.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { folderFetch } from '../../src/host/nodePlatform';

const root = path.resolve(import.meta.dirname, '../..');

export interface ServedBuild {
  /** The page's address. */
  page: string;
  close(): void;
}

/** Builds `html` (a path from the project folder) with the public folder and serves it. */
export async function serveBuild(html: string): Promise<ServedBuild> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-bench-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, html) } } });
  const files = folderFetch(outDir);
  const server = http.createServer(async (request, response) => {
    const answer = await files(request.url ?? '/');
    response.writeHead(answer.status, Object.fromEntries(answer.headers));
    response.end(Buffer.from(await answer.arrayBuffer()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    page: new URL(html, address).href,
    close: () => {
      server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
