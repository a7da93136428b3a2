// Export file names: the mix is "{base}.{ext}", a stem "{base}-{stem}.{ext}". Names become file
// names by the one rule the studio also uses for its base name: runs of white space become "-",
// letters are lowered. Characters no file name may hold (path separators above all, so "Vox/Lead"
// cannot point into a folder) count as white space.

export type ExportFormat = 'wav' | 'mp3';

const UNSAFE = String.raw`/\\:*?"<>|\u0000-\u001f`;
const NOT_IN_FILE_NAMES = new RegExp(`[\\s${UNSAFE}]+`, 'g');
const NOT_IN_A_BASE = new RegExp(`[${UNSAFE}]+`, 'g');

export function fileNamePart(name: string): string {
  return name.replace(NOT_IN_FILE_NAMES, '-').toLowerCase();
}

/** The base as given, only with what no file name may hold replaced. */
function safeBase(base: string): string {
  return base.replace(NOT_IN_A_BASE, '-');
}

export function mixFileName(base: string, format: ExportFormat): string {
  return `${safeBase(base)}.${format}`;
}

export function stemFileName(base: string, trackName: string, format: ExportFormat): string {
  return `${safeBase(base)}-${fileNamePart(trackName)}.${format}`;
}
