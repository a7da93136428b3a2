/*
 * Draws a lane of velocity sliders, one for each note it is given, lined up with the grid by the
 * same pixels per beat. It changes no velocity itself: a pointer press or key on a bar goes to the
 * parent's handler together with the note. Lane and bars are both memoized, so a bar is skipped
 * when its note, label, selected flag and handlers are unchanged.
 */
import { memo, type KeyboardEvent, type PointerEvent } from 'react';
import type { Note } from '../../session/types';
import { TIMELINE_WIDTH } from '../arrange/arrangeScale';
import { velocityBar } from './noteGeometry';

export interface VelocityLaneProps {
  notes: readonly Note[];
  /**
   * Ids of the selected notes. The memoized lane compares this set by identity, so a changed
   * selection has to arrive as a new set.
   */
  selection: ReadonlySet<string>;
  /** The note's name for a screen reader, e.g. "C4 at beat 1, 1 beat". */
  labelOf(note: Note): string;
  onPress(event: PointerEvent<HTMLElement>, note: Note): void;
  onKey(event: KeyboardEvent<HTMLElement>, note: Note): void;
}

/**
 * The label is passed as a string rather than as `labelOf`, so equal text compares equal and does
 * not redraw the bar.
 */
const VelocityBar = memo(function VelocityBar({
  note,
  label,
  selected,
  onPress,
  onKey,
}: { note: Note; label: string; selected: boolean } & Pick<VelocityLaneProps, 'onPress' | 'onKey'>) {
  // Rounded for the slider's spoken value, so 0.84 reads as 84; the bar's height uses the
  // unrounded velocity.
  const percent = Math.round(note.velocity * 100);
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={`Velocity of ${label}`}
      aria-valuemin={5}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent} %`}
      className={selected ? 'roll-velocity-bar selected' : 'roll-velocity-bar'}
      style={velocityBar(note)}
      data-note-id={note.id}
      onPointerDown={(event) => onPress(event, note)}
      onKeyDown={(event) => onKey(event, note)}
    />
  );
});

/** One bar per note of the track, drawn or not on the grid above; drag a bar up or down. */
export const VelocityLane = memo(function VelocityLane({ notes, selection, labelOf, onPress, onKey }: VelocityLaneProps) {
  return (
    <div className="roll-velocity-row">
      <div className="roll-velocity-caption">Velocity</div>
      <div className="roll-velocity-lane" style={{ width: TIMELINE_WIDTH }} role="group" aria-label="Velocity lane">
        {notes.map((note) => (
          <VelocityBar
            key={note.id}
            note={note}
            label={labelOf(note)}
            selected={selection.has(note.id)}
            onPress={onPress}
            onKey={onKey}
          />
        ))}
      </div>
    </div>
  );
});
