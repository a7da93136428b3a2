// Schema changes in order. A migration is never edited once released: add a new one instead.
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const sqliteMigrations: Migration[] = [
  {
    version: 1,
    name: 'server identity',
    // The install's own facts (created when first started); later migrations add members and their data.
    sql: `CREATE TABLE server_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);
          INSERT INTO server_info (key, value) VALUES ('created_at', strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));`,
  },
];
