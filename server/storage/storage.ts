import type { Booking, Member, MemberWithPassword, Project, SessionSummary, StoredUpload } from './records';

// Everything the server keeps goes through this interface, so the embedded database and a shared
// one serve the same routes. Every read and change of a member's things names the member: a row of
// another member is simply not found.
export interface Storage {
  /** "sqlite" or "postgres", reported by the health route. */
  readonly kind: string;
  /** Applies every migration not yet applied; safe to run at every start, from several instances at once. */
  migrate(): Promise<void>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;

  /** False when the e-mail already has an account. */
  createMember(member: MemberWithPassword): Promise<boolean>;
  findMemberByEmail(email: string): Promise<MemberWithPassword | undefined>;
  setPasswordHash(memberId: string, passwordHash: string): Promise<void>;

  saveAuthToken(tokenHash: string, memberId: string, now: number, expiresAt: number): Promise<void>;
  findMemberByToken(tokenHash: string, now: number): Promise<Member | undefined>;
  deleteAuthToken(tokenHash: string): Promise<void>;
  deleteAuthTokensOf(memberId: string): Promise<void>;

  saveResetToken(tokenHash: string, memberId: string, now: number, expiresAt: number): Promise<void>;
  /** Marks an unused, unexpired reset token used and gives its member; the same token never works twice. */
  useResetToken(tokenHash: string, now: number): Promise<string | undefined>;

  /** Counts one attempt under `key` and answers how many fall in the current window. */
  countAttempt(key: string, windowMs: number, now: number): Promise<number>;
  /** Drops the counts of windows that began before `time`. */
  forgetAttempts(time: number): Promise<void>;

  listBookings(memberId: string): Promise<Booking[]>;
  /** False when the slot overlaps any booking of the studio (whoever holds it). */
  createBooking(booking: Booking): Promise<boolean>;

  listSessions(memberId: string): Promise<SessionSummary[]>;
  createSession(memberId: string, id: string, name: string, document: string, now: number): Promise<void>;
  readSession(memberId: string, id: string): Promise<{ name: string; document: string } | undefined>;
  /** False when the member has no session with that id. */
  replaceSession(memberId: string, id: string, name: string, document: string, now: number): Promise<boolean>;
  deleteSession(memberId: string, id: string): Promise<boolean>;

  createProject(project: Project, uploads: StoredUpload[]): Promise<void>;
  listProjects(memberId: string): Promise<Project[]>;
  /** By the server's id or by the id the client gave it. */
  readProject(memberId: string, id: string): Promise<Project | undefined>;
  readUpload(memberId: string, filename: string): Promise<StoredUpload | undefined>;
}
