import { memo, useCallback, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { newId } from '../../session/ids';
import { noteName } from '../../session/note';
import { duplicateNotes, quantizeNotes } from '../../session/noteOps';
import type { Note, Track } from '../../session/types';
import { ArrangeRuler } from '../arrange/ArrangeRuler';
import { DeskSelect } from '../desk/DeskSelect';
import { PIXELS_PER_BEAT } from '../arrange/arrangeScale';
import { noteLabel } from './noteGeometry';
import { addedNote, dragVelocity, moveNote, resizeNote, ROW_HEIGHT } from './rollDrag';
import { RollGrid } from './RollGrid';
import { RollKeys } from './RollKeys';
import { RollNote, type NotePress } from './RollNote';
import { rollRows, type RollRow } from './rollRows';
import { VelocityLane } from './VelocityLane';
import './pianoRoll.css';

/** A track the roll can switch to: its id and its name; its place in the list is its place in the session. */
export interface RollTrackChoice {
  value: string;
  label: string;
}

export interface PianoRollViewProps {
  track: Track;
  /** Every track of the session, so the member can move to another one without leaving the roll. */
  trackChoices: readonly RollTrackChoice[];
  onChooseTrack(index: number): void;
  snap: number;
  /** The track's whole new note list; one `gesture` key for every step of one drag. */
  onUpdateNotes(notes: Note[], gesture?: string): void;
  onKeyOn(midi: number): void;
  onKeyOff(midi: number): void;
}

interface RollDrag {
  kind: NotePress | 'velocity';
  pressed: Note;
  x: number;
  y: number;
  /** One undo step for the whole drag. */
  gesture: string;
  /** The note as last handed to the desk, so a move within one grid step changes nothing. */
  shown: Note;
}

const HINT = 'Drag a note to move it. Drag the right edge to resize. The lane below is velocity.';
/** An audio track plays its audio, never notes; the roll says so rather than stay silent. */
export const audioTrackHint = (name: string) => `${name} is an audio track: notes drawn here do not play. Choose an instrument track.`;
const noSelection: ReadonlySet<string> = new Set();

const sameNote = (a: Note, b: Note) =>
  a.start === b.start && a.midi === b.midi && a.duration === b.duration && a.velocity === b.velocity;

/** Takes hold of the pointer, so the drag follows it beyond the pressed element. */
function beginDrag(event: PointerEvent<HTMLElement>, kind: RollDrag['kind'], note: Note): RollDrag {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // Without capture the drag still follows the pointer while it stays over the roll.
  }
  return { kind, pressed: note, x: event.clientX, y: event.clientY, gesture: newId(), shown: note };
}

function rowNameOf(rows: readonly RollRow[], midi: number): string | undefined {
  return rows.find((row) => row.midi === midi)?.name;
}

/**
 * The notes of one track on pitch rows against beats: click the grid to add a note, drag a note to
 * move it, its right edge to resize it and its bar in the lane below to change its velocity. The
 * selection belongs to this view and starts empty.
 */
export const PianoRollView = memo(function PianoRollView({
  track,
  trackChoices,
  onChooseTrack,
  snap,
  onUpdateNotes,
  onKeyOn,
  onKeyOff,
}: PianoRollViewProps) {
  // Counted by the desk's test: the roll draws again for its track and selection, not for the desk.
  performance.mark('cadrel-roll-render');
  const rows = rollRows(track);
  const [selection, setSelection] = useState<ReadonlySet<string>>(noSelection);
  const drag = useRef<RollDrag | null>(null);
  // The handlers below stay the same for the life of the view, so a change redraws only the notes
  // it touched; they read the newest props from here.
  const live = useRef({ track, snap, rows, onUpdateNotes, selection });
  live.current = { track, snap, rows, onUpdateNotes, selection };

  const replaceNote = useCallback((changed: Note, gesture?: string) => {
    const { track, onUpdateNotes } = live.current;
    onUpdateNotes(
      track.notes.map((note) => (note.id === changed.id ? changed : note)),
      gesture,
    );
  }, []);

  /** The note alone becomes the selection, or with Shift joins it. */
  const selectNote = useCallback((id: string, withShift: boolean) => {
    setSelection((selected) => (withShift ? new Set(selected).add(id) : new Set([id])));
  }, []);

  const pressNote = useCallback((event: PointerEvent<HTMLElement>, note: Note, press: NotePress) => {
    if (event.button !== 0) return;
    selectNote(note.id, event.shiftKey);
    drag.current = beginDrag(event, press, note);
  }, [selectNote]);

  const pressVelocity = useCallback((event: PointerEvent<HTMLElement>, note: Note) => {
    if (event.button === 0) drag.current = beginDrag(event, 'velocity', note);
  }, []);

  const follow = (event: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    const { rows, snap } = live.current;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    const next =
      current.kind === 'move'
        ? moveNote(current.pressed, rows, dx, dy, snap)
        : current.kind === 'resize'
          ? resizeNote(current.pressed, dx, snap)
          : dragVelocity(current.pressed, dy);
    if (sameNote(next, current.shown)) return;
    current.shown = next;
    replaceNote(next, current.gesture);
  };

  const endDrag = () => {
    drag.current = null;
  };

  // On a focused note: Enter selects it (Shift+Enter adds it), Delete or Backspace removes it (with
  // the rest of the selection when it is selected), and the arrow keys move it one snap step or one
  // row, each press its own undo step. Space stays the transport's.
  const noteKey = useCallback((event: KeyboardEvent<HTMLElement>, note: Note) => {
    const { rows, snap, track, onUpdateNotes, selection } = live.current;
    if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      const gone = selection.has(note.id) ? selection : new Set([note.id]);
      onUpdateNotes(track.notes.filter((kept) => !gone.has(kept.id)));
      setSelection((selected) => new Set([...selected].filter((id) => !gone.has(id))));
      return;
    }
    if (event.key === 'Enter') {
      event.preventDefault();
      selectNote(note.id, event.shiftKey);
      return;
    }
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [-snap * PIXELS_PER_BEAT, 0],
      ArrowRight: [snap * PIXELS_PER_BEAT, 0],
      ArrowUp: [0, -ROW_HEIGHT],
      ArrowDown: [0, ROW_HEIGHT],
    };
    const step = steps[event.key];
    if (!step) return;
    event.preventDefault();
    const moved = moveNote(note, rows, step[0], step[1], snap);
    if (!sameNote(moved, note)) replaceNote(moved);
  }, [replaceNote, selectNote]);

  const nudgeVelocity = useCallback((event: KeyboardEvent<HTMLElement>, note: Note) => {
    // 3.6 pixels of drag are a velocity step of 0.05.
    const steps: Record<string, number> = { ArrowUp: -3.6, ArrowRight: -3.6, ArrowDown: 3.6, ArrowLeft: 3.6 };
    const dy = steps[event.key];
    if (dy === undefined) return;
    event.preventDefault();
    const changed = dragVelocity(note, dy);
    if (!sameNote(changed, note)) replaceNote(changed);
  }, [replaceNote]);

  const addAt = (x: number, y: number) => {
    const note = addedNote(x, y, rows, snap);
    onUpdateNotes([...track.notes, note]);
    setSelection(new Set([note.id]));
  };

  // Ids of notes that an undo took away no longer count.
  const selectedIds = useMemo(() => track.notes.filter((note) => selection.has(note.id)).map((note) => note.id), [track.notes, selection]);
  const toolIds = selectedIds.length > 0 ? selectedIds : track.notes.map((note) => note.id);

  const quantise = () => onUpdateNotes(quantizeNotes(track.notes, toolIds, snap));
  const duplicate = () => {
    const notes = duplicateNotes(track.notes, toolIds, 4);
    onUpdateNotes(notes);
    setSelection(new Set(notes.slice(track.notes.length).map((note) => note.id)));
  };

  const labelOf = useCallback((note: Note) => noteLabel(rowNameOf(live.current.rows, note.midi) ?? noteName(note.midi), note), []);

  const drawn = useMemo(
    () =>
      track.notes.flatMap((note) => {
        const row = rows.findIndex((candidate) => candidate.midi === note.midi);
        return row < 0 ? [] : [{ note, row, name: rows[row].name }];
      }),
    [track.notes, rows],
  );

  return (
    <div className="roll" style={{ ['--track' as string]: track.colour }}>
      <div className="roll-tools">
        <DeskSelect
          caption="Track"
          label="Track"
          title="The track whose notes the roll shows"
          value={track.id}
          choices={trackChoices}
          onChoose={(id) => onChooseTrack(trackChoices.findIndex((choice) => choice.value === id))}
        />
        <button type="button" className="desk-button" title="Quantise the selected notes to the grid" onClick={quantise} disabled={track.notes.length === 0}>
          Quantise
        </button>
        <button type="button" className="desk-button" title="Duplicate the selected notes one bar later" onClick={duplicate} disabled={track.notes.length === 0}>
          Duplicate
        </button>
        <p className="roll-info">{selectedIds.length > 0 ? `${selectedIds.length} selected` : HINT}</p>
        {track.type === 'audio' && <p className="roll-info">{audioTrackHint(track.name)}</p>}
      </div>
      <div
        className="roll-scroll"
        onPointerMove={follow}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
      >
        <ArrangeRuler />
        <div className="roll-body">
          <RollKeys rows={rows} onKeyOn={onKeyOn} onKeyOff={onKeyOff} />
          <RollGrid rows={rows} snap={snap} onEmptyClick={addAt}>
            {drawn.map(({ note, row, name }) => (
              <RollNote
                key={note.id}
                note={note}
                row={row}
                rowName={name}
                selected={selection.has(note.id)}
                onPress={pressNote}
                onKey={noteKey}
              />
            ))}
          </RollGrid>
        </div>
        <VelocityLane notes={track.notes} selection={selection} labelOf={labelOf} onPress={pressVelocity} onKey={nudgeVelocity} />
      </div>
    </div>
  );
});
