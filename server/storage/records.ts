// The rows the server keeps. Times are milliseconds since 1970 (UTC).

export interface Member {
  id: string;
  name: string;
  email: string;
  createdAt: number;
}

export interface MemberWithPassword extends Member {
  passwordHash: string;
}

export interface Booking {
  id: string;
  memberId: string;
  sessionType: string;
  rateKey: string;
  hours: number;
  /** The day and start time as the member typed them (studio wall-clock time). */
  date: string;
  time: string;
  notes: string;
  /** The booked slot as instants, for clash checks. */
  startsAt: number;
  endsAt: number;
  createdAt: number;
}

export interface SessionSummary {
  id: string;
  name: string;
  updatedAt: number;
}

/**
 * Where a document's top-level name sits, in byte offsets. `value`: bytes [start, end) are the value of
 * its "name" member. `absent`: it has none, and one would go at `start`, just after the opening brace,
 * followed by a comma when the object `hasMembers`.
 */
export interface DocumentNameSpot {
  kind: 'value' | 'absent';
  start: number;
  end: number;
  hasMembers: boolean;
}

/** A stored session document: its bytes live in parts, in order, and never change once stored. */
export interface StoredDocument {
  id: string;
  size: number;
  nameSpot: DocumentNameSpot;
  /** Hex SHA-256 of a document being saved: a small one saved again unchanged is not written again. */
  sha256?: string;
  /** A document that fits in one part is written with its session, in the same transaction. */
  unwritten?: Buffer;
}

/** A session as read for opening: its document and, after a rename, the JSON of the name to show in it. */
export interface SessionRecord {
  name: string;
  renamedJson: string | null;
  document: StoredDocument;
}

export interface UploadedFile {
  filename: string;
  originalName: string;
  contentType: string;
  size: number;
}

export interface Project {
  id: string;
  memberId: string;
  /** The id the client made up when it submitted. */
  clientProjectId: string;
  title: string;
  description: string;
  selectedPackage: string;
  status: string;
  createdAt: number;
  files: UploadedFile[];
}

export interface StoredUpload extends UploadedFile {
  data: Buffer;
}
