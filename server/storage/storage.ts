import type { Booking, Member, MemberWithPassword, Project, SessionRecord, SessionSummary, StoredDocument, StoredUpload } from './records';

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
  /** Drops the counts of windows that began before `time`, and sign-in addresses last used before `knownSince`. */
  forgetAttempts(time: number, knownSince: number): Promise<void>;
  forgetAttempt(key: string): Promise<void>;
  /** Notes that the e-mail's member signed in from the address. */
  rememberSignIn(email: string, address: string, now: number): Promise<void>;
  signedInFrom(email: string, address: string, since: number): Promise<boolean>;

  listBookings(memberId: string): Promise<Booking[]>;
  /** False when the slot overlaps any booking of the studio (whoever holds it). */
  createBooking(booking: Booking): Promise<boolean>;

  listSessions(memberId: string): Promise<SessionSummary[]>;
  // A document is written part by part before any session points at it, so a save that breaks off
  // leaves nothing a member can see; documents nobody points at are swept after a while.
  /** A new, empty document that expires unless a session takes it in time. */
  createDocument(memberId: string, now: number): Promise<string>;
  addDocumentPart(documentId: string, seq: number, data: Buffer): Promise<void>;
  /** Part `seq` of a document, or undefined past its end (or when the document is gone). */
  readDocumentPart(documentId: string, seq: number): Promise<Buffer | undefined>;
  /** Lets the next sweep remove a document that will never be taken. */
  discardDocument(documentId: string): Promise<void>;
  /** Removes documents that expired with no session pointing at them; a few parts per call, answers whether any remain. */
  sweepDocuments(now: number): Promise<boolean>;

  createSession(memberId: string, id: string, name: string, document: StoredDocument, now: number): Promise<void>;
  readSession(memberId: string, id: string): Promise<SessionRecord | undefined>;
  /** Points the session at another document, in one step. False when the member has no session with that id. */
  replaceSession(memberId: string, id: string, name: string, document: StoredDocument, now: number): Promise<boolean>;
  /** Renames the session in one statement; its document is untouched. */
  renameSession(memberId: string, id: string, name: string, renamedJson: string, now: number): Promise<boolean>;
  /** A new session on the same document, named from the original's name at that moment. */
  duplicateSession(memberId: string, id: string, newId: string, now: number, rename: (name: string) => { name: string; renamedJson: string }): Promise<string | undefined>;
  deleteSession(memberId: string, id: string, now: number): Promise<boolean>;

  createProject(project: Project, uploads: StoredUpload[]): Promise<void>;
  listProjects(memberId: string): Promise<Project[]>;
  /** By the server's id or by the id the client gave it. */
  readProject(memberId: string, id: string): Promise<Project | undefined>;
  readUpload(memberId: string, filename: string): Promise<StoredUpload | undefined>;
}
