/** The studio's tempo range; an empty or unreadable tempo counts as 96. */
export function clampBpm(bpm?: number): number {
  return Math.min(180, Math.max(60, bpm || 96));
}
