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
