import type { PointerEvent as ReactPointerEvent } from 'react';

/**
 * Follows a drag that began on an element until the pointer is released anywhere on the screen,
 * calling `onMove` with the distance from the press in pixels.
 */
export function startWindowDrag(press: ReactPointerEvent, onMove: (dx: number) => void): void {
  const pressedX = press.clientX;
  const move = (event: PointerEvent) => onMove(event.clientX - pressedX);
  const end = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}
