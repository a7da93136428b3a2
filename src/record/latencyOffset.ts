import { readStored, writeStored, type KeyValueStore } from '../host/platform';

// Every take is moved earlier on the timeline by the measured round trip (or the input's own
// estimate while none is measured) plus the member's fine trim.

export const LATENCY_KEY = 'cadrel-latency-ms';

/** The stored offset in ms, or null when storage is missing or refuses, or holds no number. 0 is an offset. */
export function readStoredOffset(store: KeyValueStore | null): number | null {
  const text = readStored(store, LATENCY_KEY);
  // Number('') is 0, but an empty text holds no offset.
  if (text === null || text.trim() === '') return null;
  const ms = Number(text);
  return Number.isFinite(ms) ? ms : null;
}

/** Stores the offset in whole ms and returns what was stored; a refusing store loses only the value. */
export function writeStoredOffset(store: KeyValueStore | null, ms: number): number {
  const rounded = Math.round(ms);
  writeStored(store, LATENCY_KEY, String(rounded));
  return rounded;
}

/** How far a new take moves earlier, in ms: the saved offset (else the estimate) plus the trim. */
export function takeShiftMs(saved: number | null, latencyMs: number, trim: number): number {
  return (saved ?? latencyMs) + trim;
}

/** The beat a take starts on; below 0 for a take recorded from beat 0. */
export function takeStartBeat(recordStartBeat: number, shiftMs: number, bpm: number): number {
  return recordStartBeat - ((shiftMs / 1000) * bpm) / 60;
}

export function trimCaption(trim: number): string {
  return trim > 0 ? `+${trim}` : String(trim);
}

export function calibrateLabel(saved: number | null): string {
  return saved === null ? 'Calibrate latency' : `Saved offset ${saved} ms`;
}

export const CALIBRATE_HINT = 'Calibrate latency and save the offset';

export const CALIBRATING_STATUS =
  'Click is playing. Use speakers, or cable the output into the input. Headphones will not loop back.';

export const CALIBRATION_FAILED = 'Calibration failed.';

export function LATENCY_SAVED(ms: number): string {
  return `Latency saved at ${ms} ms. Takes line up to that, plus the fine trim.`;
}
