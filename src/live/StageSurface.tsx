import { useRef, type PointerEvent } from 'react';
import type { KitPad } from '../session/instruments';
import { pointerVelocity } from './pointerVelocity';
import type { StageKey } from './stageKeys';

// The playing surface: drum pads for a kit, otherwise two octaves of keys. A press sounds at once,
// as loud as its height on the key; lifting the pointer, or sliding it off the key, ends the note.

export interface SurfaceProps {
  keys: readonly StageKey[] | null;
  pads: readonly KitPad[] | null;
  lit: ReadonlySet<number>;
  onDown(midi: number, velocity: number): void;
  onUp(midi: number): void;
}

/** Where a C of the upper octave starts: on a phone the keyboard breaks into two rows there. */
const UPPER_OCTAVE = 60;

export function StageSurface({ keys, pads, lit, onDown, onUp }: SurfaceProps) {
  // Which note each pointer holds, so a pointer that merely passes over a key (or a key held from
  // the MIDI keyboard) is not ended by the pointer leaving it.
  const pressing = useRef(new Map<number, number>());

  const handlers = (midi: number) => ({
    onPointerDown(event: PointerEvent<HTMLButtonElement>) {
      const key = event.currentTarget;
      // A touch is held by the key it began on unless let go; leaving the key must end the note.
      if (key.hasPointerCapture?.(event.pointerId)) key.releasePointerCapture(event.pointerId);
      const box = key.getBoundingClientRect();
      pressing.current.set(event.pointerId, midi);
      onDown(midi, pointerVelocity({ y: event.clientY - box.top, height: box.height, pointerType: event.pointerType, pressure: event.pressure }));
    },
    onPointerUp: (event: PointerEvent) => end(event.pointerId, midi),
    onPointerLeave: (event: PointerEvent) => end(event.pointerId, midi),
    onPointerCancel: (event: PointerEvent) => end(event.pointerId, midi),
  });
  const end = (pointerId: number, midi: number) => {
    if (pressing.current.get(pointerId) !== midi) return;
    pressing.current.delete(pointerId);
    onUp(midi);
  };

  if (pads) {
    return (
      <div className="live-surface live-pads" role="group" aria-label="Drum pads">
        {pads.map((pad) => (
          <button key={pad.midi} type="button" className="live-pad" data-lit={lit.has(pad.midi)} {...handlers(pad.midi)}>
            {pad.name}
          </button>
        ))}
      </div>
    );
  }

  const whites = (keys ?? []).filter((key) => !key.black);
  return (
    <div className="live-surface live-keys" role="group" aria-label="Keys">
      {whites.map((white) => {
        const black = keys?.find((key) => key.black && key.midi === white.midi + 1);
        return [
          white.midi === UPPER_OCTAVE && <span key="break" className="live-key-break" aria-hidden="true" />,
          <div key={white.midi} className="live-key-unit">
            <button type="button" className="live-key live-key-white" data-lit={lit.has(white.midi)} {...handlers(white.midi)}>
              {white.label}
            </button>
            {black && (
              <button type="button" className="live-key live-key-black" data-lit={lit.has(black.midi)} aria-label={black.label} {...handlers(black.midi)} />
            )}
          </div>,
        ];
      })}
    </div>
  );
}
