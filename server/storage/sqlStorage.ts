/*
 * Turns the Storage calls into SQL that both databases accept, sends it through the given driver
 * and maps snake_case rows to camelCase records. Session, booking and project changes that need
 * several statements run in one driver transaction and use its `tx` for all of them. Documents
 * live apart from sessions: one is filled part by part, createSession or replaceSession takes it
 * by clearing its expiry, and letting go of it sets an expiry again. Sessions may share a
 * document, so only sweepDocuments removes parts. migrate has to run first, since the other calls
 * need its tables.
 */
import crypto from 'node:crypto';
import { DOCUMENT_PARTS_VERSION, type Migration } from './migrations';
import type { Booking, DocumentNameSpot, Member, MemberWithPassword, Project, SessionSummary, StoredDocument, StoredUpload, UploadedFile } from './records';
import { storeDocument } from '../sessions/sessionDocument';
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
  /**
   * Present only when a query asks for it, as readUpload does; project listings leave the bytes in
   * the database.
   */
  data?: Buffer;
}

/**
 * Leaves password_hash behind, so a member found by token carries no hash; findMemberByEmail adds
 * it back for the password check.
 */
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

/**
 * One row of the join in readSession: the first two columns come from the session, the rest
 * describe its document.
 */
interface SessionDocumentRow {
  name: string;
  /**
   * Text after a rename or on a duplicate; null again once replaceSession saves the session.
   */
  renamed_json: string | null;
  document_id: string;
  size: number;
  name_kind: string;
  name_start: number;
  name_end: number;
  /**
   * Written as 1 or 0 by takeDocument, and turned back into a boolean by comparing with 1.
   */
  has_members: number;
}

/**
 * The cast on name_kind is unchecked: it relies on takeDocument having written a valid kind.
 */
const storedDocument = (row: SessionDocumentRow): StoredDocument => ({
  id: row.document_id,
  size: row.size,
  nameSpot: { kind: row.name_kind as DocumentNameSpot['kind'], start: row.name_start, end: row.name_end, hasMembers: row.has_members === 1 },
});

/** A document nobody has taken yet may still be arriving over a slow link. */
const PENDING_DOCUMENT_MS = 24 * 60 * 60 * 1000;
/**
 * A document a session let go of stays a minute for anyone still reading it; not longer, since an
 * autosave lets go of a whole document every 30 seconds.
 */
const RELEASED_DOCUMENT_MS = 60 * 1000;
/** Parts removed per sweep step, so no single statement holds the database for long. */
const SWEEP_PARTS = 16;

/**
 * Leaves out `data`, so listing projects does not load the contents of their files.
 */
const UPLOAD_COLUMNS = 'filename, project_id, original_name, content_type, size';

/** The queries shared by both databases; `driver` carries the dialect's connection. */
export function sqlStorage(driver: SqlDriver, migrations: Migration[]): Storage {
  // The first row, or undefined when there is none. It goes through `driver`, so it must not be
  // called inside a transaction: on SQLite the call would wait for the open transaction to end,
  // while that transaction waits for the call. Use `tx.all` there.
  const one = async <T>(sql: string, params: (string | number | Buffer | null)[]) => (await driver.all<T>(sql, params))[0];

  /** The projects with their files, from one query for the projects and one for the files. */
  async function withFiles(rows: ProjectRow[], uploadsSql: string, params: (string | number)[]): Promise<Project[]> {
    // Besides saving a query, this lets readProject call in without a project to look up files
    // for.
    if (rows.length === 0) return [];
    // `uploadsSql` becomes part of the statement, so callers pass fixed text and put values in
    // `params`. Positions start at 0 in each project, so rows of several projects come
    // interleaved; the filter below separates them and keeps each project's order.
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

  /** The member's session row, held until the transaction ends, so saves, renames and copies of it take turns. */
  const held = async (tx: SqlDriver, memberId: string, id: string) =>
    (await tx.all<{ name: string; document_id: string }>(`SELECT name, document_id FROM sessions WHERE id = ? AND member_id = ?${tx.forUpdate}`, [id, memberId]))[0];

  /** A finished document, with the facts of its name, no longer expires. */
  const takeDocument = async (tx: SqlDriver, memberId: string, document: StoredDocument, now: number) => {
    // Unwritten bytes have no row yet, so the row and its single part 0 are made here, in the
    // caller's transaction. Other documents already got their row from createDocument.
    if (document.unwritten) {
      await tx.run('INSERT INTO session_documents (id, member_id, created_at) VALUES (?, ?, ?)', [document.id, memberId, now]);
      await tx.run('INSERT INTO session_document_parts (document_id, seq, data) VALUES (?, 0, ?)', [document.id, document.unwritten]);
    }
    // In SQL a comparison with NULL is not true, so clearing expires_at takes the document out of
    // the sweep's `expires_at <= ?`.
    await tx.run('UPDATE session_documents SET size = ?, sha256 = ?, name_kind = ?, name_start = ?, name_end = ?, has_members = ?, expires_at = NULL WHERE id = ?', [
      document.size,
      document.sha256 ?? null,
      document.nameSpot.kind,
      document.nameSpot.start,
      document.nameSpot.end,
      document.nameSpot.hasMembers ? 1 : 0,
      document.id,
    ]);
  };

  /** Another session (a duplicate) may still point at it; the sweep checks that before it removes anything. */
  const releaseDocument = (tx: SqlDriver, documentId: string, now: number) =>
    tx.run('UPDATE session_documents SET expires_at = ? WHERE id = ?', [now + RELEASED_DOCUMENT_MS, documentId]);

  /** Sessions saved before documents were kept in parts get their document moved into parts, once. */
  async function moveSavedDocuments() {
    // Fetches only ids, then reads the documents one by one, so the old texts are not all loaded
    // together. Sessions already moved no longer match, so a run that was cut short goes on where
    // it stopped.
    const waiting = await driver.all<{ id: string; member_id: string }>('SELECT id, member_id FROM sessions WHERE document_id IS NULL');
    for (const session of waiting) {
      const row = await one<{ document: string }>('SELECT document FROM sessions WHERE id = ?', [session.id]);
      const now = Date.now();
      // Has to stay outside the transaction below: it is handed `storage`, whose calls go through
      // `driver` and on SQLite would wait for that transaction forever. `storage` is declared
      // further down, which works because this function runs only from migrate.
      const { document } = await storeDocument(storage, session.member_id, [Buffer.from(row.document)], Number.POSITIVE_INFINITY, now);
      await driver.transaction(async (tx) => {
        await takeDocument(tx, session.member_id, document, now);
        // Another instance starting at the same time may have moved it first; its copy stays, this one is swept.
        await tx.run("UPDATE sessions SET document_id = ?, document = '' WHERE id = ? AND document_id IS NULL", [document.id, session.id]);
      });
    }
  }

  // Kept in a constant because moveSavedDocuments passes it on to storeDocument.
  const storage: Storage = {
    kind: driver.kind,

    async migrate() {
      // Sorts a copy, so the caller's list keeps its order. Each version has its own transaction:
      // when one fails, the earlier ones stay applied and the later ones are not tried.
      for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
        // Each migration and its record land together or not at all; the lock keeps two instances
        // starting at once from applying the same one twice.
        await driver.transaction(async (tx) => {
          // Comes before the check: a second instance waits here until the first commits, then
          // finds the version recorded and skips it.
          await tx.lock('migrations');
          await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
            version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
          const done = await tx.all('SELECT version FROM schema_migrations WHERE version = ?', [migration.version]);
          // Leaves only the callback: this transaction commits without applying anything, and the
          // loop goes on to the next version.
          if (done.length > 0) return;
          await tx.exec(migration.sql);
          await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
            migration.version,
            migration.name,
            new Date().toISOString(),
          ]);
        });
      }
      // Looks at the list, not at what was applied just now, so it runs at every start with that
      // version in the list; with nothing waiting it costs one query.
      if (migrations.some((migration) => migration.version === DOCUMENT_PARTS_VERSION)) await moveSavedDocuments();
    },
    async ping() {
      await driver.all('SELECT 1 AS one');
    },
    close: () => driver.close(),

    // A taken e-mail changes no row instead of raising an error, so the count tells the outcome: 1
    // for a new member, 0 for a duplicate. The conflict clause covers the e-mail only; a repeated
    // id still rejects.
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
      // With no row, `row &&` passes undefined on, as the interface promises; the other single-row
      // reads do the same.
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
    // The expiry itself is already too late: a token with expires_at 5000 is found at 4999 but not
    // at 5000.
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
    // Unknown, used and expired tokens all match no row and give undefined, so the caller cannot
    // tell them apart.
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

    // Insert and count are one statement, so parallel attempts are not lost. With a window of
    // 60000, a first attempt at 100000 stores count 1. At 130000 the start 100000 is later than
    // 70000, so the count becomes 2 and the start stays. At 160000 the start is no longer later
    // than 100000, so the count returns to 1 and a new window begins at 160000. Both CASE
    // expressions see the row as it was before the update.
    async countAttempt(key, windowMs, now) {
      const row = await one<{ count: number }>(
        `INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.count + 1 END,
           window_start = CASE WHEN rate_limits.window_start <= ? THEN ? ELSE rate_limits.window_start END
         RETURNING count`,
        [key, now, now - windowMs, now - windowMs, now],
      );
      // Insert and update both return the row, so there is no empty case here.
      return row.count;
    },
    // `time` must lie before any window still running; otherwise a live count is dropped and its
    // key starts again at 1.
    async forgetAttempts(time, knownSince) {
      await driver.run('DELETE FROM rate_limits WHERE window_start < ?', [time]);
      await driver.run('DELETE FROM sign_in_addresses WHERE signed_in_at < ?', [knownSince]);
    },
    async forgetAttempt(key) {
      await driver.run('DELETE FROM rate_limits WHERE key = ?', [key]);
    },
    // A repeated sign-in from the same address only renews the time, so each pair keeps one row.
    async rememberSignIn(email, address, now) {
      await driver.run(
        `INSERT INTO sign_in_addresses (email, address, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT (email, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
        [email, address, now],
      );
    },
    // An entry exactly at `since` still counts, which fits forgetAttempts: it deletes only what is
    // strictly older.
    async signedInFrom(email, address, since) {
      return (await driver.all('SELECT 1 AS one FROM sign_in_addresses WHERE email = ? AND address = ? AND signed_in_at >= ?', [email, address, since])).length > 0;
    },

    async listBookings(memberId) {
      const rows = await driver.all<BookingRow>('SELECT * FROM bookings WHERE member_id = ? ORDER BY starts_at, created_at', [memberId]);
      return rows.map(booking);
    },
    async createBooking(b) {
      return driver.transaction(async (tx) => {
        // Taken before the check. Without it, two instances could both find the slot free and both
        // insert.
        await tx.lock('bookings');
        // Two spans overlap when each starts before the other ends. Against a booking from 10 to
        // 12, a new one from 11 to 13 clashes (10 < 13 and 12 > 11), while one from 12 to 13 does
        // not, since 12 > 12 is false. Back-to-back bookings are therefore allowed.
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
      // The id settles ties, so sessions with equal times keep a steady order.
      const rows = await driver.all<{ id: string; name: string; updated_at: number }>(
        'SELECT id, name, updated_at FROM sessions WHERE member_id = ? ORDER BY updated_at DESC, id',
        [memberId],
      );
      return rows.map((row): SessionSummary => ({ id: row.id, name: row.name, updatedAt: row.updated_at }));
    },

    // Only the owner and the times are set here; size, digest and name facts follow when
    // takeDocument runs.
    async createDocument(memberId, now) {
      const id = crypto.randomUUID();
      await driver.run('INSERT INTO session_documents (id, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        id,
        memberId,
        now,
        now + PENDING_DOCUMENT_MS,
      ]);
      return id;
    },
    async addDocumentPart(documentId, seq, data) {
      await driver.run('INSERT INTO session_document_parts (document_id, seq, data) VALUES (?, ?, ?)', [documentId, seq, data]);
    },
    // Undefined also stands for the end of the document, so parts must be numbered from 0 without
    // gaps. No member is named here: the id is expected to come from a session already read for
    // its member.
    async readDocumentPart(documentId, seq) {
      const row = await one<{ data: Buffer }>('SELECT data FROM session_document_parts WHERE document_id = ? AND seq = ?', [documentId, seq]);
      return row?.data;
    },
    async discardDocument(documentId) {
      // Zero lies before any current time, so the document is due at the next sweep; one that a
      // session points at is still kept.
      await driver.run('UPDATE session_documents SET expires_at = 0 WHERE id = ?', [documentId]);
    },
    // Returns true as long as it removed parts, asking to be called again. A single expired
    // document of 40 parts takes four calls: 16, 16 and 8 parts go with true, then the fourth
    // finds none, deletes the document row and returns false.
    async sweepDocuments(now) {
      // Holds one placeholder, so each statement built from it takes `now` once. The NOT EXISTS
      // keeps a document that a duplicate still uses, even after its expiry.
      const expired = `SELECT d.id FROM session_documents d WHERE d.expires_at <= ?
        AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.document_id = d.id)`;
      // The limit sits in an inner SELECT because PostgreSQL has no LIMIT on DELETE. Parts go
      // before their document row, since they are found through it.
      const removed = await driver.run(
        `DELETE FROM session_document_parts WHERE (document_id, seq) IN (
           SELECT document_id, seq FROM session_document_parts WHERE document_id IN (${expired}) LIMIT ${SWEEP_PARTS})`,
        [now],
      );
      if (removed > 0) return true;
      await driver.run(`DELETE FROM session_documents WHERE id IN (${expired})`, [now]);
      return false;
    },

    async createSession(memberId, id, name, document, now) {
      await driver.transaction(async (tx) => {
        await takeDocument(tx, memberId, document, now);
        // The contents are reached through document_id; the `document` column served sessions
        // saved before documents were split into parts.
        await tx.run('INSERT INTO sessions (id, member_id, name, document, document_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          id,
          memberId,
          name,
          '',
          document.id,
          now,
          now,
        ]);
      });
    },
    // Gives the name and the facts of the document but no contents; those are read with
    // readDocumentPart. The inner join finds only sessions that have a document_id, so
    // moveSavedDocuments must have dealt with the older ones first.
    async readSession(memberId, id) {
      const row = await one<SessionDocumentRow>(
        `SELECT s.name, s.renamed_json, s.document_id, d.size, d.name_kind, d.name_start, d.name_end, d.has_members
         FROM sessions s JOIN session_documents d ON d.id = s.document_id WHERE s.id = ? AND s.member_id = ?`,
        [id, memberId],
      );
      return row && { name: row.name, renamedJson: row.renamed_json, document: storedDocument(row) };
    },
    async replaceSession(memberId, id, name, document, now) {
      return driver.transaction(async (tx) => {
        const current = await held(tx, memberId, id);
        if (!current) return false;
        // An autosave of an untouched session brings the same bytes again: keep the stored copy.
        const stored = document.unwritten && (await tx.all<{ sha256: string | null; size: number }>('SELECT sha256, size FROM session_documents WHERE id = ?', [current.document_id]))[0];
        // Only unwritten documents are compared; one already stored in parts is always switched
        // to. A missing digest never counts as equal, because it is stored as null but is
        // undefined on the document.
        if (stored && stored.sha256 === document.sha256 && stored.size === document.size) {
          // The new bytes were never inserted, so there is nothing to take or release, yet the
          // name and time still change.
          await tx.run('UPDATE sessions SET name = ?, renamed_json = NULL, updated_at = ? WHERE id = ?', [name, now, id]);
          return true;
        }
        // Taking the new document, pointing at it and releasing the old one commit together, so a
        // reader finds either the old document or the new one, and a failure leaves the session as
        // it was.
        await takeDocument(tx, memberId, document, now);
        await tx.run('UPDATE sessions SET name = ?, renamed_json = NULL, document_id = ?, updated_at = ? WHERE id = ?', [name, document.id, now, id]);
        await releaseDocument(tx, current.document_id, now);
        return true;
      });
    },
    // Needs no `held`, since a single UPDATE is atomic by itself. An unknown id or another
    // member's session changes no row and gives false.
    async renameSession(memberId, id, name, renamedJson, now) {
      const changed = await driver.run('UPDATE sessions SET name = ?, renamed_json = ?, updated_at = ? WHERE id = ? AND member_id = ?', [
        name,
        renamedJson,
        now,
        id,
        memberId,
      ]);
      return changed === 1;
    },
    async duplicateSession(memberId, id, newId, now, rename) {
      return driver.transaction(async (tx) => {
        const current = await held(tx, memberId, id);
        if (!current) return undefined;
        // Runs inside the transaction on the name just read, so a rename cannot come in between.
        // The result is used without awaiting, so the callback has to be synchronous.
        const copy = rename(current.name);
        // Copies the pointer, not the bytes: both sessions share the document until one of them is
        // saved with other contents.
        await tx.run(
          `INSERT INTO sessions (id, member_id, name, renamed_json, document, document_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [newId, memberId, copy.name, copy.renamedJson, '', current.document_id, now, now],
        );
        return copy.name;
      });
    },
    async deleteSession(memberId, id, now) {
      return driver.transaction(async (tx) => {
        const current = await held(tx, memberId, id);
        if (!current) return false;
        await tx.run('DELETE FROM sessions WHERE id = ?', [id]);
        // Only sets an expiry, because a duplicate may still use the document.
        await releaseDocument(tx, current.document_id, now);
        return true;
      });
    },

    async createProject(p, uploads: StoredUpload[]) {
      await driver.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO projects (id, member_id, client_project_id, title, description, selected_package, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [p.id, p.memberId, p.clientProjectId, p.title, p.description, p.selectedPackage, p.status, p.createdAt],
        );
        // The index is stored as the position, which later gives the files back in the order they
        // were sent. Contents go in with the project's transaction, so one failing file leaves no
        // project behind.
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
      // One query fetches the files of all the member's projects instead of one query per project.
      return withFiles(rows, 'member_id = ?', [memberId]);
    },
    // The id may match either column. A match on the server's id sorts first; among projects
    // sharing a client id the newest wins.
    async readProject(memberId, id) {
      const rows = await driver.all<ProjectRow>(
        `SELECT * FROM projects WHERE member_id = ? AND (id = ? OR client_project_id = ?)
         ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, created_at DESC LIMIT 1`,
        [memberId, id, id, id],
      );
      // When no project matched, withFiles returns before using the fallback id, and the result is
      // undefined.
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
  return storage;
}
