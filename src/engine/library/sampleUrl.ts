/**
 * The address of one recording: the instrument's folder and a file name joined into a clean absolute
 * path. Dot segments are resolved here and every segment is percent-encoded, so a file name with a
 * space or a "#" still names the file rather than breaking the request.
 */
export function sampleUrl(base: string, file: string): string {
  const parts: string[] = [];
  for (const part of `${base}${file}`.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.map(encodeURIComponent).join('/')}`;
}
