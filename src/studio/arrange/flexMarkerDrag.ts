import { PIXELS_PER_BEAT } from './arrangeScale';

/** The marker list with marker `index` moved `dx` pixels from where it was pressed (`pressed`, seconds). */
export function draggedMarkers(markers: readonly number[], index: number, pressed: number, dx: number, bpm: number): number[] {
  const moved = markers.slice();
  moved[index] = Math.max(0, pressed + ((dx / PIXELS_PER_BEAT) * 60) / bpm);
  return moved;
}
