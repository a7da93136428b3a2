// Export file names: the mix is "{base}.{ext}", a stem "{base}-{stem}.{ext}". Names become file
// names by the one rule the studio also uses for its base name: runs of white space become "-",
// letters are lowered.

export type ExportFormat = 'wav' | 'mp3';

export function fileNamePart(name: string): string {
  return name.replace(/\s+/g, '-').toLowerCase();
}

export function mixFileName(base: string, format: ExportFormat): string {
  return `${base}.${format}`;
}

export function stemFileName(base: string, trackName: string, format: ExportFormat): string {
  return `${base}-${fileNamePart(trackName)}.${format}`;
}
