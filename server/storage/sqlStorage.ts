import type { Migration } from './migrations';
import type { Booking, Member, MemberWithPassword, Project, SessionSummary, StoredUpload, UploadedFile } from './records';
import type { SqlDriver } from './sqlDriver';
import type { Storage } from './storage';

interface MemberRow {
  id: string;
  name: string;
  email: string;
  created_at: number;
  password_hash: string;
}

interface BookingRow {
  id: string;
  member_id: string;
  session_type: string;
  rate_key: string;
  hours: number;
  date: string;
  time: string;
  notes: string;
  starts_at: number;
  ends_at: number;
  created_at: number;
}

interface ProjectRow {
  id: string;
  member_id: string;
  client_project_id: string;
  title: string;
  description: string;
  selected_package: string;
  status: string;
  created_at: number;
}

interface UploadRow {
  filename: string;
  project_id: string;
  original_name: string;
  content_type: string;
  size: number;
  data?: Buffer;
}

const member = (row: MemberRow): Member => ({ id: row.id, name: row.name, email: row.email, createdAt: row.created_at });

const booking = (row: BookingRow): Booking => ({
  id: row.id,
  memberId: row.member_id,
  sessionType: row.session_type,
  rateKey: row.rate_key,
  hours: row.hours,
  date: row.date,
  time: row.time,
  notes: row.notes,
  startsAt: row.starts_at,
  endsAt: row.ends_at,
  createdAt: row.created_at,
});

const file = (row: UploadRow): UploadedFile => ({
  filename: row.filename,
  originalName: row.original_name,
  contentType: row.content_type,
  size: row.size,
});

const UPLOAD_COLUMNS = 'filename, project_id, original_name, content_type, size';

/** The queries shared by both databases; `driver` carries the dialect's connection. */
export function sqlStorage(driver: SqlDriver, migrations: Migration[]): Storage {
  const one = async <T>(sql: string, params: (string | number | Buffer | null)[]) => (await driver.all<T>(sql, params))[0];

  /** The projects with their files, from one query for the projects and one for the files. */
  async function withFiles(rows: ProjectRow[], uploadsSql: string, params: (string | number)[]): Promise<Project[]> {
    if (rows.length === 0) return [];
    const uploads = await driver.all<UploadRow>(`SELECT ${UPLOAD_COLUMNS} FROM uploads WHERE ${uploadsSql} ORDER BY position`, params);
    return rows.map((row) => ({
      id: row.id,
      memberId: row.member_id,
      clientProjectId: row.client_project_id,
      title: row.title,
      description: row.description,
      selectedPackage: row.selected_package,
      status: row.status,
      createdAt: row.created_at,
      files: uploads.filter((upload) => upload.project_id === row.id).map(file),
    }));
  }

  return {
    kind: driver.kind,

    async migrate() {
      for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
        // Each migration and its record land together or not at all; the lock keeps two instances
        // starting at once from applying the same one twice.
        await driver.transaction(async (tx) => {
          await tx.lock('migrations');
          await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
            version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
          const done = await tx.all('SELECT version FROM schema_migrations WHERE version = ?', [migration.version]);
          if (done.length > 0) return;
          await tx.exec(migration.sql);
          await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
            migration.version,
            migration.name,
            new Date().toISOString(),
          ]);
        });
      }
    },
    async ping() {
      await driver.all('SELECT 1 AS one');
    },
    close: () => driver.close(),

    async createMember(m: MemberWithPassword) {
      const changed = await driver.run(
        `INSERT INTO members (id, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email) DO NOTHING`,
        [m.id, m.name, m.email, m.passwordHash, m.createdAt],
      );
      return changed === 1;
    },
    async findMemberByEmail(email) {
      const row = await one<MemberRow>('SELECT * FROM members WHERE email = ?', [email]);
      return row && { ...member(row), passwordHash: row.password_hash };
    },
    async setPasswordHash(memberId, passwordHash) {
      await driver.run('UPDATE members SET password_hash = ? WHERE id = ?', [passwordHash, memberId]);
    },

    async saveAuthToken(tokenHash, memberId, now, expiresAt) {
      await driver.run('INSERT INTO auth_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        tokenHash,
        memberId,
        now,
        expiresAt,
      ]);
    },
    async findMemberByToken(tokenHash, now) {
      const row = await one<MemberRow>(
        `SELECT m.* FROM auth_tokens t JOIN members m ON m.id = t.member_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
        [tokenHash, now],
      );
      return row && member(row);
    },
    async deleteAuthToken(tokenHash) {
      await driver.run('DELETE FROM auth_tokens WHERE token_hash = ?', [tokenHash]);
    },
    async deleteAuthTokensOf(memberId) {
      await driver.run('DELETE FROM auth_tokens WHERE member_id = ?', [memberId]);
    },

    async saveResetToken(tokenHash, memberId, now, expiresAt) {
      await driver.run('INSERT INTO reset_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        tokenHash,
        memberId,
        now,
        expiresAt,
      ]);
    },
    async useResetToken(tokenHash, now) {
      // One statement both checks and spends the token, so two requests racing with it cannot both win.
      const row = await one<{ member_id: string }>(
        `UPDATE reset_tokens SET used_at = ?
         WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING member_id`,
        [now, tokenHash, now],
      );
      if (!row) return undefined;
      // Any other link sent earlier dies with it.
      await driver.run('UPDATE reset_tokens SET used_at = ? WHERE member_id = ? AND used_at IS NULL', [now, row.member_id]);
      return row.member_id;
    },

    async countAttempt(key, windowMs, now) {
      const row = await one<{ count: number }>(
        `INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.count + 1 END,
           window_start = CASE WHEN rate_limits.window_start <= ? THEN ? ELSE rate_limits.window_start END
         RETURNING count`,
        [key, now, now - windowMs, now - windowMs, now],
      );
      return row.count;
    },
    async forgetAttempts(time) {
      await driver.run('DELETE FROM rate_limits WHERE window_start < ?', [time]);
    },

    async listBookings(memberId) {
      const rows = await driver.all<BookingRow>('SELECT * FROM bookings WHERE member_id = ? ORDER BY starts_at, created_at', [memberId]);
      return rows.map(booking);
    },
    async createBooking(b) {
      return driver.transaction(async (tx) => {
        await tx.lock('bookings');
        const clash = await tx.all('SELECT id FROM bookings WHERE starts_at < ? AND ends_at > ?', [b.endsAt, b.startsAt]);
        if (clash.length > 0) return false;
        await tx.run(
          `INSERT INTO bookings (id, member_id, session_type, rate_key, hours, date, time, notes, starts_at, ends_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [b.id, b.memberId, b.sessionType, b.rateKey, b.hours, b.date, b.time, b.notes, b.startsAt, b.endsAt, b.createdAt],
        );
        return true;
      });
    },

    async listSessions(memberId) {
      const rows = await driver.all<{ id: string; name: string; updated_at: number }>(
        'SELECT id, name, updated_at FROM sessions WHERE member_id = ? ORDER BY updated_at DESC, id',
        [memberId],
      );
      return rows.map((row): SessionSummary => ({ id: row.id, name: row.name, updatedAt: row.updated_at }));
    },
    async createSession(memberId, id, name, document, now) {
      await driver.run(
        'INSERT INTO sessions (id, member_id, name, document, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [id, memberId, name, document, now, now],
      );
    },
    async readSession(memberId, id) {
      return one<{ name: string; document: string }>('SELECT name, document FROM sessions WHERE id = ? AND member_id = ?', [
        id,
        memberId,
      ]);
    },
    async replaceSession(memberId, id, name, document, now) {
      const changed = await driver.run('UPDATE sessions SET name = ?, document = ?, updated_at = ? WHERE id = ? AND member_id = ?', [
        name,
        document,
        now,
        id,
        memberId,
      ]);
      return changed === 1;
    },
    async deleteSession(memberId, id) {
      return (await driver.run('DELETE FROM sessions WHERE id = ? AND member_id = ?', [id, memberId])) === 1;
    },

    async createProject(p, uploads: StoredUpload[]) {
      await driver.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO projects (id, member_id, client_project_id, title, description, selected_package, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [p.id, p.memberId, p.clientProjectId, p.title, p.description, p.selectedPackage, p.status, p.createdAt],
        );
        for (const [position, upload] of uploads.entries()) {
          await tx.run(
            `INSERT INTO uploads (filename, member_id, project_id, position, original_name, content_type, size, data)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            [upload.filename, p.memberId, p.id, position, upload.originalName, upload.contentType, upload.size, upload.data],
          );
        }
      });
    },
    async listProjects(memberId) {
      const rows = await driver.all<ProjectRow>('SELECT * FROM projects WHERE member_id = ? ORDER BY created_at DESC, id', [memberId]);
      return withFiles(rows, 'member_id = ?', [memberId]);
    },
    async readProject(memberId, id) {
      const rows = await driver.all<ProjectRow>(
        `SELECT * FROM projects WHERE member_id = ? AND (id = ? OR client_project_id = ?)
         ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, created_at DESC LIMIT 1`,
        [memberId, id, id, id],
      );
      return (await withFiles(rows, 'project_id = ?', [rows[0]?.id ?? '']))[0];
    },
    async readUpload(memberId, filename) {
      const row = await one<UploadRow & { data: Buffer }>(
        `SELECT ${UPLOAD_COLUMNS}, data FROM uploads WHERE filename = ? AND member_id = ?`,
        [filename, memberId],
      );
      return row && { ...file(row), data: row.data };
    },
  };
}
