import pg from 'pg';
import { postgresMigrations, type Migration } from './migrations';
import type { SqlDriver, SqlValue } from './sqlDriver';
import { sqlStorage } from './sqlStorage';
import type { Storage } from './storage';

// Times are BIGINT milliseconds; read them as numbers rather than pg's default text.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const LOCKS = { migrations: 72_601, bookings: 72_602 } as const;

/** "?" placeholders become PostgreSQL's numbered ones. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function onClient(client: pg.Pool | pg.PoolClient): Omit<SqlDriver, 'transaction' | 'close'> {
  return {
    kind: 'postgres',
    forUpdate: ' FOR UPDATE',
    async all<T>(sql: string, params: SqlValue[] = []) {
      return (await client.query(numbered(sql), params)).rows as T[];
    },
    async run(sql: string, params: SqlValue[] = []) {
      return (await client.query(numbered(sql), params)).rowCount ?? 0;
    },
    async exec(sql: string) {
      await client.query(sql);
    },
    async lock(name) {
      await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS[name]]);
    },
  };
}

/** A shared database: every instance that points at it serves the same members. */
export function openPostgresStorage(databaseUrl: string, migrations: Migration[] = postgresMigrations): Storage {
  const pool = new pg.Pool({ connectionString: databaseUrl, types, max: 10 });
  // An idle connection that the database drops must not take the process down.
  pool.on('error', () => {});

  const driver: SqlDriver = {
    ...onClient(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const tx: SqlDriver = {
          ...onClient(client),
          transaction: (inner) => inner(tx),
          close: async () => {},
        };
        const result = await work(tx);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
  return sqlStorage(driver, migrations);
}
