/*
 * Places a button for each marker that falls inside the region and reports drags as a whole new
 * list of markers, in seconds.
 */
import type { PointerEvent } from 'react';
import { draggedMarkers } from './flexMarkerDrag';
import { startWindowDrag } from './windowDrag';

interface FlexMarkersProps {
  /** Seconds of the source audio. */
  markers: readonly number[];
  bpm: number;
  /** Percent from the region's left edge. */
  placeOf(marker: number): number;
  onChange(markers: number[]): void;
}

/** The syllable markers of the selected take, dragged along the region. */
export function FlexMarkers({ markers, bpm, placeOf, onChange }: FlexMarkersProps) {
  const press = (index: number) => (event: PointerEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // The list and the marker's own time are kept from the press, because each move gives the
    // total distance since then.
    const pressed = markers[index];
    const before = markers.slice();
    startWindowDrag(event, (dx) => onChange(draggedMarkers(before, index, pressed, dx, bpm)));
  };
  return (
    <>
      {markers.map((marker, index) => {
        const place = placeOf(marker);
        // A marker trimmed out of view is skipped, not removed: it stays in the list, so the index
        // handed to press still fits.
        if (place < 0 || place > 100) return null;
        return (
          <button
            key={index}
            type="button"
            className="arrange-flex-marker"
            style={{ left: `${place}%` }}
            aria-label={`Flex marker ${index + 1}`}
            title="Drag this syllable. Quantize nudges it toward the beat."
            onPointerDown={press(index)}
          />
        );
      })}
    </>
  );
}
