import type { Track } from '../../session/types';
import type { DeskEngine } from './deskEngine';

// What the desk does once when it opens: boot the engine, load and warm what the tracks play,
// set the studio's master, section and room, and hand over the tracks.

export const LOADING = 'Loading sampled instruments…';
export const LOAD_FAILED = 'The sample library did not load. Refresh and try again.';

export function loadedStatus(sampleRate: number): string {
  return `Instruments loaded. Capture path ${sampleRate} Hz, 32-bit float. Mix bounce is 24-bit WAV.`;
}

/**
 * Runs the start-up and gives the status to show, or null when the desk closed meanwhile (then
 * nothing more is applied). `tracks` is read at each step, so edits made while loading count.
 */
export async function startUpEngine(engine: DeskEngine, tracks: () => readonly Track[], isOpen: () => boolean): Promise<{ ready: boolean; status: string } | null> {
  try {
    await engine.ready;
    if (!isOpen()) return null;
    await engine.prepare(tracks());
    if (!isOpen()) return null;
    engine.setMaster('warm');
    engine.setSection('studio');
    engine.setRoom('room');
    await engine.sync(tracks());
    if (!isOpen()) return null;
    return { ready: true, status: loadedStatus(engine.sampleRate) };
  } catch {
    return isOpen() ? { ready: false, status: LOAD_FAILED } : null;
  }
}
