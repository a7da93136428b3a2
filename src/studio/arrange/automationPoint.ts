import { newId } from '../../session/ids';
import type { AutomationPoint } from '../../session/types';
import { PIXELS_PER_BEAT } from './arrangeScale';

/** The point a click at (x, y) pixels of an automation lane `height` pixels high adds, on the grid. */
export function automationPointAt(x: number, y: number, height: number, snap: number): AutomationPoint {
  return {
    id: newId(),
    beat: Math.max(0, Math.round(x / PIXELS_PER_BEAT / snap) * snap),
    value: Math.max(0.02, Math.min(1, 1 - y / height)),
  };
}
