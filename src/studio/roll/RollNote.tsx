import { memo, type KeyboardEvent, type PointerEvent } from 'react';
import type { Note } from '../../session/types';
import { noteBox, noteLabel } from './noteGeometry';

export type NotePress = 'move' | 'resize';

export interface RollNoteProps {
  note: Note;
  row: number;
  rowName: string;
  selected: boolean;
  onPress(event: PointerEvent<HTMLElement>, note: Note, press: NotePress): void;
  onKey(event: KeyboardEvent<HTMLElement>, note: Note): void;
}

/** One note on the grid; the handle at its right edge resizes it. */
export const RollNote = memo(function RollNote({ note, row, rowName, selected, onPress, onKey }: RollNoteProps) {
  // Counted by the view's test: a drag draws the dragged note again, not its neighbours.
  performance.mark('cadrel-roll-note-render');
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      aria-label={noteLabel(rowName, note)}
      className={selected ? 'roll-note selected' : 'roll-note'}
      style={noteBox(note, row)}
      data-note-id={note.id}
      onPointerDown={(event) => onPress(event, note, 'move')}
      onKeyDown={(event) => onKey(event, note)}
      // The click that ends a press on a note does not add one to the grid under it.
      onClick={(event) => event.stopPropagation()}
    >
      <span
        className="roll-note-edge"
        title="Drag to resize"
        onPointerDown={(event) => {
          event.stopPropagation();
          onPress(event, note, 'resize');
        }}
      />
    </div>
  );
});
