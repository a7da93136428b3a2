const MEBIBYTE = 1024 * 1024;

/** A package's size as its card shows it; a size of 0 means the file has not been put in the folder. */
export function downloadSizeText(bytes: number): string {
  if (!(bytes > 0)) return 'File not in the downloads folder yet';
  const megabytes = bytes / MEBIBYTE;
  // Big packages read better without the decimal; small ones would all look alike without it.
  return megabytes >= 100 ? `${Math.round(megabytes)} MB` : `${megabytes.toFixed(1)} MB`;
}
