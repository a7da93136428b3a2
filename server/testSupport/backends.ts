// The two databases every API test runs on: SQLite in a temporary folder, and PostgreSQL on a
// throwaway cluster (skipped with a notice where PostgreSQL is missing, except under CI).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { openPostgresStorage } from '../storage/postgresStorage';
import { openSqliteStorage } from '../storage/sqliteStorage';
import type { Storage } from '../storage/storage';
import { startTestPostgres, type TestPostgres } from './testPostgres';

export interface Backend {
  name: string;
  available: boolean;
  /** A fresh, migrated database. */
  open(): Promise<{ storage: Storage; dispose(): void }>;
}

/** Call at the top level of a test file: starts PostgreSQL for that file and stops it after. */
export async function testBackends(): Promise<Backend[]> {
  const outcome = await startTestPostgres();
  if ('skipped' in outcome) console.warn(outcome.skipped);
  const postgres: TestPostgres | undefined = 'postgres' in outcome ? outcome.postgres : undefined;
  afterAll(() => postgres?.stop());
  return [
    {
      name: 'SQLite',
      available: true,
      async open() {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cadrel-db-'));
        const storage = openSqliteStorage(dir);
        await storage.migrate();
        return { storage, dispose: () => fs.rmSync(dir, { recursive: true, force: true }) };
      },
    },
    {
      name: 'PostgreSQL',
      available: postgres !== undefined,
      async open() {
        const storage = openPostgresStorage(await postgres!.freshDatabase());
        await storage.migrate();
        return { storage, dispose: () => {} };
      },
    },
  ];
}
