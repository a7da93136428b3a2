// Schema changes in order. A migration is never edited once released: add a new one instead.
// The two databases get the same tables; only column types and the first migration's clock differ.
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

type Dialect = 'sqlite' | 'postgres';

function accounts(d: Dialect): string {
  const time = d === 'sqlite' ? 'INTEGER' : 'BIGINT';
  return `
    CREATE TABLE members (
      id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL, created_at ${time} NOT NULL);
    CREATE TABLE auth_tokens (
      token_hash TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at ${time} NOT NULL, expires_at ${time} NOT NULL);
    CREATE INDEX auth_tokens_member ON auth_tokens (member_id);
    CREATE TABLE reset_tokens (
      token_hash TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at ${time} NOT NULL, expires_at ${time} NOT NULL, used_at ${time});
    CREATE TABLE rate_limits (key TEXT PRIMARY KEY, window_start ${time} NOT NULL, count INTEGER NOT NULL);`;
}

function memberData(d: Dialect): string {
  const time = d === 'sqlite' ? 'INTEGER' : 'BIGINT';
  const bytes = d === 'sqlite' ? 'BLOB' : 'BYTEA';
  return `
    CREATE TABLE bookings (
      id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      session_type TEXT NOT NULL, rate_key TEXT NOT NULL, hours INTEGER NOT NULL,
      date TEXT NOT NULL, time TEXT NOT NULL, notes TEXT NOT NULL,
      starts_at ${time} NOT NULL, ends_at ${time} NOT NULL, created_at ${time} NOT NULL);
    CREATE INDEX bookings_member ON bookings (member_id, starts_at);
    CREATE INDEX bookings_slot ON bookings (starts_at, ends_at);
    CREATE TABLE sessions (
      id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      name TEXT NOT NULL, document TEXT NOT NULL, created_at ${time} NOT NULL, updated_at ${time} NOT NULL);
    CREATE INDEX sessions_member ON sessions (member_id, updated_at);
    CREATE TABLE projects (
      id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      client_project_id TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL,
      selected_package TEXT NOT NULL, status TEXT NOT NULL, created_at ${time} NOT NULL);
    CREATE INDEX projects_member ON projects (member_id, created_at);
    CREATE TABLE uploads (
      filename TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE, position INTEGER NOT NULL,
      original_name TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL, data ${bytes} NOT NULL);
    CREATE INDEX uploads_project ON uploads (project_id, position);
    CREATE INDEX uploads_member ON uploads (member_id);`;
}

// Session documents move into parts of their own, so a large one is written and read a piece at a
// time, and a session points at its document: saving, renaming and duplicating each change one row.
// Documents saved before this keep their text in sessions.document until the start-up conversion
// (sqlStorage's migrate) moves them; after it the column holds an empty text.
export const DOCUMENT_PARTS_VERSION = 4;

function sessionDocuments(d: Dialect): string {
  const time = d === 'sqlite' ? 'INTEGER' : 'BIGINT';
  const bytes = d === 'sqlite' ? 'BLOB' : 'BYTEA';
  return `
    CREATE TABLE session_documents (
      id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      size ${time} NOT NULL DEFAULT 0, name_kind TEXT NOT NULL DEFAULT 'absent',
      name_start ${time} NOT NULL DEFAULT 0, name_end ${time} NOT NULL DEFAULT 0, has_members INTEGER NOT NULL DEFAULT 0,
      sha256 TEXT, created_at ${time} NOT NULL, expires_at ${time});
    CREATE INDEX session_documents_expiry ON session_documents (expires_at);
    CREATE TABLE session_document_parts (
      document_id TEXT NOT NULL REFERENCES session_documents(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL, data ${bytes} NOT NULL, PRIMARY KEY (document_id, seq));
    ALTER TABLE sessions ADD COLUMN document_id TEXT REFERENCES session_documents(id);
    ALTER TABLE sessions ADD COLUMN renamed_json TEXT;
    CREATE INDEX sessions_document ON sessions (document_id);`;
}

// The addresses each e-mail signed in from lately, so guesses from elsewhere do not lock its member out.
function signInAddresses(d: Dialect): string {
  return `CREATE TABLE sign_in_addresses (
      email TEXT NOT NULL, address TEXT NOT NULL, signed_in_at ${d === 'sqlite' ? 'INTEGER' : 'BIGINT'} NOT NULL,
      PRIMARY KEY (email, address));
    CREATE INDEX sign_in_addresses_age ON sign_in_addresses (signed_in_at);`;
}

export const sqliteMigrations: Migration[] = [
  {
    version: 1,
    name: 'server identity',
    // The install's own facts (created when first started).
    sql: `CREATE TABLE server_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);
          INSERT INTO server_info (key, value) VALUES ('created_at', strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));`,
  },
  { version: 2, name: 'accounts', sql: accounts('sqlite') },
  { version: 3, name: 'bookings, sessions, projects and uploads', sql: memberData('sqlite') },
  { version: DOCUMENT_PARTS_VERSION, name: 'session documents in parts', sql: sessionDocuments('sqlite') },
  { version: 5, name: 'sign-in addresses', sql: signInAddresses('sqlite') },
];

export const postgresMigrations: Migration[] = [
  {
    version: 1,
    name: 'server identity',
    sql: `CREATE TABLE server_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);
          INSERT INTO server_info (key, value)
          VALUES ('created_at', to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));`,
  },
  { version: 2, name: 'accounts', sql: accounts('postgres') },
  { version: 3, name: 'bookings, sessions, projects and uploads', sql: memberData('postgres') },
  { version: DOCUMENT_PARTS_VERSION, name: 'session documents in parts', sql: sessionDocuments('postgres') },
  { version: 5, name: 'sign-in addresses', sql: signInAddresses('postgres') },
];
