// The tempo field's rule: what the member typed becomes a tempo the desk can play.

export const MIN_BPM = 60;
export const MAX_BPM = 180;
/** An empty field, a zero or anything that is not a number counts as this tempo. */
export const FALLBACK_BPM = 96;

export function bpmFromEntry(entry: string): number {
  const value = Number(entry.trim());
  if (!entry.trim() || !Number.isFinite(value) || value === 0) return FALLBACK_BPM;
  return Math.min(MAX_BPM, Math.max(MIN_BPM, value));
}
