import type { Platform } from '../../host/platform';
import { WAV_TYPE } from './encodeWav';

// A finished export goes to the desktop shell's save dialog when the shell offers one, and is
// otherwise offered to the browser as a download under its name.

/** The text after the last "." of the name (the whole name without one); "wav" when that is empty. */
export function exportExtension(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return extension === '' ? 'wav' : extension;
}

const MEDIA_TYPES: Record<string, string> = { wav: WAV_TYPE, mp3: 'audio/mpeg', mid: 'audio/midi' };

export function saveExport(bytes: Uint8Array, name: string, host: Pick<Platform, 'desktopBridge' | 'offerDownload'>): void {
  const extension = exportExtension(name);
  const bridge = host.desktopBridge?.() ?? null;
  if (bridge?.saveBytes) {
    // Exports do not wait for the shell's dialog nor look at its answer; a failure there is dropped
    // rather than left as an unhandled rejection.
    const saving = bridge.saveBytes({
      title: extension.toLowerCase() === 'wav' ? 'Export WAV' : 'Export',
      defaultPath: name,
      filters: [{ name: extension.toUpperCase(), extensions: [extension] }],
      data: bytes,
    });
    Promise.resolve(saving).catch(() => {});
    return;
  }
  if (!host.offerDownload) throw new Error('This host cannot save files.');
  host.offerDownload(bytes, name, MEDIA_TYPES[extension.toLowerCase()] ?? 'application/octet-stream');
}
