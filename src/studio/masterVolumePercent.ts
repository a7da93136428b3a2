/** The slider's percent for a requested level: whole percent within 0..100; anything not a number is silence. */
export function masterVolumePercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}
