/** The ten lane colours, handed out in turn to tracks as they are added. */
export const TrackPalette: readonly string[] = [
  '#e0b15a',
  '#d4774a',
  '#d45d73',
  '#8d7ae0',
  '#5b8def',
  '#3aa7c9',
  '#3cba8b',
  '#8fbf5a',
  '#c9844a',
  '#c45b8a',
];

/** The colour for a track added to a session that holds `trackCount` tracks. */
export function nextColour(trackCount: number): string {
  const n = TrackPalette.length;
  return TrackPalette[((trackCount % n) + n) % n];
}
