// Uploaded audio is served back under the type of its extension from this list only; anything
// else goes out as a download (application/octet-stream), so no upload can become a page or a script.
const AUDIO_TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.aif': 'audio/aiff',
  '.aiff': 'audio/aiff',
  '.webm': 'audio/webm',
};

export const DOWNLOAD_TYPE = 'application/octet-stream';

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Audio by its name, or by the type the browser declared for it. */
export function isAudioUpload(name: string, declaredType: string): boolean {
  return Object.hasOwn(AUDIO_TYPES, extension(name)) || /^audio\//i.test(declaredType);
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((char, n) => bytes[at + n] === char.charCodeAt(0));

/** Whether the file starts as one of the formats above does: a name or a declared type alone proves nothing. */
export function startsLikeAudio(bytes: Uint8Array): boolean {
  return (
    (['RIFF', 'RF64', 'BW64'].some((tag) => ascii(bytes, 0, tag)) && ascii(bytes, 8, 'WAVE')) ||
    (ascii(bytes, 0, 'FORM') && (ascii(bytes, 8, 'AIFF') || ascii(bytes, 8, 'AIFC'))) ||
    ascii(bytes, 0, 'ID3') || // MP3 (or AAC, FLAC) with tags first
    (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) || // MPEG audio or ADTS frame
    ascii(bytes, 4, 'ftyp') || // MP4 audio (.m4a)
    ascii(bytes, 0, 'OggS') ||
    ascii(bytes, 0, 'fLaC') ||
    (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) // WebM
  );
}

/** The stored file's extension and the type it is served as. */
export function storedType(name: string): { extension: string; contentType: string } {
  const ext = extension(name);
  return Object.hasOwn(AUDIO_TYPES, ext) ? { extension: ext, contentType: AUDIO_TYPES[ext] } : { extension: '', contentType: DOWNLOAD_TYPE };
}

/** The name a member's file had, without folders or control characters. */
export function cleanOriginalName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 255);
  return clean || 'audio';
}
