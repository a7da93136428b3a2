import { memo, useRef, type KeyboardEvent } from 'react';
import type { RollRow } from './rollRows';

export interface RollKeysProps {
  rows: readonly RollRow[];
  onKeyOn(midi: number): void;
  onKeyOff(midi: number): void;
}

const pressKeys = new Set([' ', 'Enter']);

/**
 * One key per row, to hear a row before writing on it. A key sounds while the mouse or finger holds
 * it, or while Space or Enter is down on it; each press ends exactly once.
 */
export const RollKeys = memo(function RollKeys({ rows, onKeyOn, onKeyOff }: RollKeysProps) {
  const held = useRef<number | null>(null);
  const press = (midi: number) => {
    if (held.current !== null) return;
    held.current = midi;
    onKeyOn(midi);
  };
  const release = () => {
    if (held.current === null) return;
    const midi = held.current;
    held.current = null;
    onKeyOff(midi);
  };
  // Space and Enter on the window start and stop the transport; on a key they play the key instead.
  const keyDown = (event: KeyboardEvent, midi: number) => {
    if (!pressKeys.has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) press(midi);
  };
  const keyUp = (event: KeyboardEvent) => {
    if (!pressKeys.has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    release();
  };

  return (
    <div className="roll-keys" role="group" aria-label="Keys">
      {rows.map((row) => (
        <button
          key={row.midi}
          type="button"
          className={row.black ? 'roll-key black' : 'roll-key'}
          title={`Play ${row.name}`}
          onPointerDown={(event) => {
            if (event.button === 0) press(row.midi);
          }}
          onPointerUp={release}
          onPointerLeave={release}
          onPointerCancel={release}
          onKeyDown={(event) => keyDown(event, row.midi)}
          onKeyUp={keyUp}
          onBlur={release}
        >
          {row.name}
        </button>
      ))}
    </div>
  );
});
