// The little a database must offer for the shared queries in sqlStorage.ts. Statements use "?"
// placeholders; values always travel as parameters, never inside the SQL text.
export type SqlValue = string | number | Buffer | null;

export interface SqlDriver {
  readonly kind: 'sqlite' | 'postgres';
  /** Appended to a SELECT inside a transaction to hold its rows until commit (SQLite's transactions hold the whole database). */
  readonly forUpdate: string;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Rows changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /** Runs `work` in one transaction on one connection; an error rolls it back. */
  transaction<T>(work: (tx: SqlDriver) => Promise<T>): Promise<T>;
  /** Inside a transaction: waits until no other instance holds the named lock (held to commit). */
  lock(name: 'migrations' | 'bookings'): Promise<void>;
  close(): Promise<void>;
}
