// A WAV file holds its audio in a "data" chunk whose size the header states. A file cut short
// (a broken upload, a truncated document) still decodes, to fewer frames and no error, so the
// size is checked against the bytes that are there before the audio is trusted.

const text = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

/** True when the bytes are a WAV file whose data chunk holds fewer bytes than its header says, or none at all. */
export function wavCutShort(bytes: Uint8Array): boolean {
  if (bytes.length < 12 || text(bytes, 0) !== 'RIFF' || text(bytes, 8) !== 'WAVE') return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const size = view.getUint32(at + 4, true);
    if (text(bytes, at) === 'data') return size > bytes.length - (at + 8);
    // Chunks are padded to an even length.
    at += 8 + size + (size % 2);
  }
  return true;
}
