/** The slider's percent for a requested level: a whole percent within 0..100. */
export function masterVolumePercent(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}
