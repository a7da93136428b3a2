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
