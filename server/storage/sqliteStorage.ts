import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sqliteMigrations, type Migration } from './migrations';
import type { SqlDriver, SqlValue } from './sqlDriver';
import { sqlStorage } from './sqlStorage';
import type { Storage } from './storage';

export interface SqliteStorage extends Storage {
  /** Versions applied so far, oldest first. */
  appliedVersions(): number[];
}

/** The embedded database: one file under dataDir, one connection, used by this process only. */
export function openSqliteStorage(dataDir: string, migrations: Migration[] = sqliteMigrations): SqliteStorage {
  // Members' passwords hashes, sessions and uploads: for the server's own account only. SQLite gives the
  // WAL and shared-memory files the database file's permissions.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'cadrel.sqlite');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(own)) fs.chmodSync(own, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  // better-sqlite3 answers synchronously, but a transaction's work awaits between statements; while one
  // is open, statements of other requests wait for it instead of slipping into it.
  let idle: Promise<void> = Promise.resolve();
  let open = false;
  // The check and the statement run in one turn, so nothing else starts in between.
  const gated = async <T>(statement: () => Promise<T>): Promise<T> => {
    while (open) await idle;
    return statement();
  };

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const direct: Omit<SqlDriver, 'transaction'> = {
    kind: 'sqlite',
    forUpdate: '',
    async all<T>(sql: string, params: SqlValue[] = []) {
      const statement = prepare(sql);
      if (statement.reader) return statement.all(...params) as T[];
      statement.run(...params);
      return [];
    },
    async run(sql: string, params: SqlValue[] = []) {
      return prepare(sql).run(...params).changes;
    },
    async exec(sql: string) {
      db.exec(sql);
    },
    async lock() {
      // BEGIN IMMEDIATE already holds the database's one write lock.
    },
    async close() {
      if (db.open) db.close();
    },
  };

  const inTransaction: SqlDriver = {
    ...direct,
    transaction: (work) => work(inTransaction),
  };

  const driver: SqlDriver = {
    kind: 'sqlite',
    forUpdate: '',
    all: (sql, params) => gated(() => direct.all(sql, params)),
    run: (sql, params) => gated(() => direct.run(sql, params)),
    exec: (sql) => gated(() => direct.exec(sql)),
    lock: direct.lock,
    close: () => gated(() => direct.close()),
    async transaction(work) {
      while (open) await idle;
      open = true;
      let release = () => {};
      idle = new Promise((resolve) => (release = resolve));
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(inTransaction);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      } finally {
        open = false;
        release();
      }
    },
  };

  const appliedVersions = () =>
    (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((row) => row.version);

  return { ...sqlStorage(driver, migrations), appliedVersions };
}
