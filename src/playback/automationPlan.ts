import type { AutomationPoint } from '../session/types';

/** A track's automation points in beat order, without the ones a damaged document left unreadable. */
export function pointsByBeat(points: readonly AutomationPoint[]): AutomationPoint[] {
  return points.filter((point) => Number.isFinite(point.beat) && Number.isFinite(point.value)).sort((a, b) => a.beat - b.beat);
}
