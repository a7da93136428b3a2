import type { Track } from '../../session/types';
import type { DeskEngine } from './deskEngine';
import { broughtStatus } from './livePerformanceImport';

// What the desk does once when it opens: boot the engine, load and warm what the tracks play,
// set the studio's master, section and room, and hand over the tracks; then lay on what the Live
// stage left waiting.

export const LOADING = 'Loading sampled instruments…';
export const LOAD_FAILED = 'The sample library did not load. Refresh and try again.';

export function loadedStatus(sampleRate: number): string {
  return `Instruments loaded. Capture path ${sampleRate} Hz, 32-bit float. Mix bounce is 24-bit WAV.`;
}

export interface StartUpDesk {
  /** Read at each step, so edits made while loading count. */
  tracks(): readonly Track[];
  isOpen(): boolean;
  /** Lays the waiting live performances on the arrange; how many there were. */
  bringPerformances(): number;
  /** The input was armed meanwhile: its own words stay in the status line. */
  armed(): boolean;
}

/**
 * Runs the start-up and gives the status to show, or null when the desk closed meanwhile (then
 * nothing more is applied).
 */
export async function startUpEngine(engine: DeskEngine, { tracks, isOpen, bringPerformances, armed }: StartUpDesk): Promise<{ ready: boolean; status: string | null } | null> {
  try {
    await engine.ready;
    if (!isOpen()) return null;
    await engine.prepare(tracks());
    if (!isOpen()) return null;
    engine.setMaster('warm');
    engine.setSection('studio');
    // The room's bake holds the page for a moment: done before the desk says it is ready.
    await engine.setRoom('room');
    await engine.sync(tracks());
    if (!isOpen()) return null;
    const brought = bringPerformances();
    if (brought === 0) return { ready: true, status: loadedStatus(engine.sampleRate) };
    return { ready: true, status: armed() ? null : broughtStatus(brought) };
  } catch {
    return isOpen() ? { ready: false, status: LOAD_FAILED } : null;
  }
}
