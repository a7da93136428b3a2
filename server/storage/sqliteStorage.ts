import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sqliteMigrations, type Migration } from './migrations';
import type { Storage } from './storage';

export interface SqliteStorage extends Storage {
  /** Versions applied so far, oldest first. */
  appliedVersions(): number[];
}

export function openSqliteStorage(dataDir: string, migrations: Migration[] = sqliteMigrations): SqliteStorage {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'cadrel.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);

  const appliedVersions = () =>
    (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map(
      (row) => row.version,
    );

  return {
    kind: 'sqlite',
    appliedVersions,
    async migrate() {
      const done = new Set(appliedVersions());
      const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
      for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
        if (done.has(migration.version)) continue;
        // Each migration and its record land together or not at all.
        db.transaction(() => {
          db.exec(migration.sql);
          record.run(migration.version, migration.name, new Date().toISOString());
        })();
      }
    },
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
