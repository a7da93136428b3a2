// The outer shape of a Standard MIDI File, checked before the file library reads the events: the
// library reads past a cut-off end as if the missing bytes were there, so a truncated file would
// come back as silently wrong notes rather than an error.

/** Why a file cannot be imported. */
export type MidiFileProblem = 'not-midi' | 'truncated' | 'smpte' | 'patterns' | 'damaged';

export type MidiChunks =
  | { ok: true; ticksPerBeat: number; bytes: Uint8Array }
  | { ok: false; problem: MidiFileProblem };

const HEADER = 'MThd';
const TRACK = 'MTrk';

function chunkId(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

/**
 * Checks the header and that every track the header announces is there in full. Returns the file
 * with only its header and track chunks (chunks of other kinds are allowed by the format and are
 * skipped here, as the library would refuse them).
 */
export function midiFileChunks(bytes: Uint8Array): MidiChunks {
  if (bytes.length < 8 || chunkId(bytes, 0) !== HEADER) return { ok: false, problem: 'not-midi' };
  const headerLength = uint32(bytes, 4);
  if (headerLength < 6) return { ok: false, problem: 'not-midi' };
  if (bytes.length < 8 + headerLength) return { ok: false, problem: 'truncated' };
  const format = (bytes[8] << 8) | bytes[9];
  const trackCount = (bytes[10] << 8) | bytes[11];
  const division = (bytes[12] << 8) | bytes[13];
  if (format > 2) return { ok: false, problem: 'not-midi' };
  if (format === 2) return { ok: false, problem: 'patterns' };
  if (division & 0x8000) return { ok: false, problem: 'smpte' };
  if (division === 0) return { ok: false, problem: 'damaged' };

  // A longer header (allowed, for later versions of the format) is cut to the six bytes we read.
  const header = new Uint8Array(14);
  header.set(bytes.subarray(0, 4));
  header[7] = 6;
  header.set(bytes.subarray(8, 14), 8);
  const kept: Uint8Array[] = [header];
  let tracks = 0;
  let at = 8 + headerLength;
  while (tracks < trackCount) {
    if (at + 8 > bytes.length) return { ok: false, problem: 'truncated' };
    const end = at + 8 + uint32(bytes, at + 4);
    if (end > bytes.length) return { ok: false, problem: 'truncated' };
    if (chunkId(bytes, at) === TRACK) {
      kept.push(bytes.subarray(at, end));
      tracks++;
    }
    at = end;
  }
  const clean = new Uint8Array(kept.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of kept) {
    clean.set(chunk, offset);
    offset += chunk.length;
  }
  return { ok: true, ticksPerBeat: division, bytes: clean };
}
