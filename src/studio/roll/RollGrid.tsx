import { memo, type MouseEvent, type ReactNode } from 'react';
import { PIXELS_PER_BEAT, TIMELINE_WIDTH } from '../arrange/arrangeScale';
import { Playhead } from '../arrange/Playhead';
import { ROW_HEIGHT } from './rollDrag';
import type { RollRow } from './rollRows';

interface RollGridProps {
  rows: readonly RollRow[];
  snap: number;
  /** A click on the grid that no note took, in pixels from the grid's top left corner. */
  onEmptyClick(x: number, y: number): void;
  children: ReactNode;
}

const Stripes = memo(function Stripes({ rows }: { rows: readonly RollRow[] }) {
  return rows.map((row, index) => (
    <div
      key={row.midi}
      className={row.black ? 'roll-row black' : 'roll-row'}
      style={{ top: index * ROW_HEIGHT }}
      aria-hidden="true"
    />
  ));
});

/** The rows against 32 beats, with bar, beat and snap lines and the playhead; the notes lie on top. */
export function RollGrid({ rows, snap, onEmptyClick, children }: RollGridProps) {
  const click = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onEmptyClick(event.clientX - box.left, event.clientY - box.top);
  };
  return (
    <div
      className="roll-grid"
      role="group"
      aria-label="Notes grid: click to add a note"
      style={{
        width: TIMELINE_WIDTH,
        height: rows.length * ROW_HEIGHT,
        ['--roll-snap' as string]: `${snap * PIXELS_PER_BEAT}px`,
      }}
      onClick={click}
    >
      <Stripes rows={rows} />
      {children}
      <Playhead />
    </div>
  );
}
