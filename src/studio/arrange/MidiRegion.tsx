import { useRef, type PointerEvent } from 'react';
import { newId } from '../../session/ids';
import { noteSpan } from '../../session/noteOps';
import type { Note, Track } from '../../session/types';
import type { TrackPatch } from '../useStudioDocument';
import { PIXELS_PER_BEAT } from './arrangeScale';
import { midiDragMode, midiDragNotes, snappedDelta, type MidiDragMode } from './midiRegionDrag';

interface MidiRegionProps {
  track: Track;
  snap: number;
  onUpdateTrack(trackId: string, patch: TrackPatch, gesture?: string): void;
}

interface MidiDrag {
  mode: MidiDragMode;
  pressedX: number;
  kept: Note[];
  /** One undo step for the whole drag. */
  gesture: string;
  lastDelta: number;
}

/** The track's notes as one solid block: drag it to move them, or an edge to cut them. */
export function MidiRegion({ track, snap, onUpdateTrack }: MidiRegionProps) {
  const drag = useRef<MidiDrag | null>(null);
  const span = noteSpan(track.notes);
  if (!span) return null;
  const left = span.start * PIXELS_PER_BEAT;
  const width = Math.max(8, (span.end - span.start) * PIXELS_PER_BEAT);

  const press = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows the pointer while it stays over the region.
    }
    drag.current = {
      mode: midiDragMode(event.clientX - box.left, width),
      pressedX: event.clientX,
      kept: track.notes,
      gesture: newId(),
      lastDelta: 0,
    };
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.pressedX;
    // The notes only change when the drag reaches another grid line.
    const delta = snappedDelta(dx, snap);
    if (delta === current.lastDelta) return;
    current.lastDelta = delta;
    onUpdateTrack(track.id, { notes: midiDragNotes(current.mode, current.kept, dx, snap) }, current.gesture);
  };

  const release = () => {
    drag.current = null;
  };

  return (
    <div
      className="arrange-midi"
      style={{ left, width }}
      title={`${track.name} notes: drag to move them, drag an edge to cut them`}
      onPointerDown={press}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
    >
      <span className="arrange-midi-edge start" />
      <span className="arrange-midi-edge end" />
    </div>
  );
}
