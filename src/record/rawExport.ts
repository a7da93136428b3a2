import type { Platform } from '../host/platform';
import { encodeWav } from '../mix/export/encodeWav';
import { saveExport } from '../mix/export/saveExport';
import type { Track } from '../session/types';

// "Export raw" hands over the track's audio exactly as recorded (or punched, or comped): 32-bit float,
// never through the vocal chain.

export const RAW_EXPORT_HINT = 'Export the raw take';
export const RAW_TAKE_FILE = 'cadrel-raw-take.wav';
export const NO_AUDIO_TAKE = 'This track has no audio take yet.';
export const RAW_EXPORTED = 'Exported the dry take as 32-bit float WAV. The vocal chain is not in this file.';
const RAW_EXPORT_FAILED = 'The raw take could not be exported.';

/** Saves the track's raw audio and returns the status to show; nothing is written without audio. */
export function exportRawTake(track: Track | undefined, host: Pick<Platform, 'desktopBridge' | 'offerDownload'>): string {
  if (!track?.buffer) return NO_AUDIO_TAKE;
  try {
    saveExport(encodeWav(track.buffer, 32), RAW_TAKE_FILE, host);
    return RAW_EXPORTED;
  } catch (error) {
    return error instanceof Error && error.message ? error.message : RAW_EXPORT_FAILED;
  }
}
