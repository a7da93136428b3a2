import type { Platform } from '../../host/platform';

/** Sizes in bytes by file name, as the downloads folder's manifest lists them. */
export type DownloadSizes = Readonly<Record<string, number>>;

export const DOWNLOADS_MANIFEST = '/downloads/manifest.json';

/**
 * Reads the sizes from the manifest beside the site. A missing or unreadable manifest, or an entry
 * without a usable size, leaves those sizes at 0, so the cards say the file is not there yet.
 */
export async function readDownloadSizes(host: Platform): Promise<DownloadSizes> {
  try {
    const response = await host.fetch(DOWNLOADS_MANIFEST);
    if (!response.ok) return {};
    return downloadSizesOf(await response.json());
  } catch {
    return {};
  }
}

function downloadSizesOf(manifest: unknown): DownloadSizes {
  const files = (manifest as { files?: unknown } | null)?.files;
  if (typeof files !== 'object' || files === null) return {};
  const sizes: Record<string, number> = {};
  for (const [name, entry] of Object.entries(files)) {
    const bytes = (entry as { bytes?: unknown } | null)?.bytes;
    if (typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0) sizes[name] = bytes;
  }
  return sizes;
}

export function sizeOf(sizes: DownloadSizes, file: string): number {
  return Object.hasOwn(sizes, file) ? sizes[file] : 0;
}
