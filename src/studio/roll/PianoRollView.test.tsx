// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import type { Note, Track } from '../../session/types';
import { audioTrackHint, PianoRollView } from './PianoRollView';

// The roll as a member uses it, against a desk that keeps every note list the view hands it.

afterEach(cleanup);

/**
 * What the fake desk records. The tests read results from here rather than from the view's own
 * state.
 */
interface Desk {
  /**
   * One entry per `onUpdateNotes` call, so the length counts how often the view handed over a
   * list, and `gesture` shows which calls belong to one drag.
   */
  edits: { notes: Note[]; gesture?: string }[];
  keys: string[];
  chosen: number[];
  /**
   * The newest list handed over, or the track's starting notes while there has been no edit.
   */
  notes(): Note[];
}

/**
 * Renders the roll inside a small parent that feeds each edit back as the `track` prop. Without
 * that loop the view would go on working from the first note list, and a second step such as
 * Duplicate after Quantise would not see the first.
 */
function openRoll(fields: Partial<Track>, snap = 0.25): Desk {
  // `notes` mentions `initial` before its declaration; this works because the function is only
  // called once `openRoll` has gone past the next line.
  const desk: Desk = { edits: [], keys: [], chosen: [], notes: () => desk.edits.at(-1)?.notes ?? initial.notes };
  // `fields` is spread last, so a test can override any default, including `type` and
  // `instrument`.
  const initial = makeTrack({ id: 'keys', name: 'Keys', colour: '#5aa0e0', instrument: 'piano', notes: [], ...fields });
  function Screen() {
    const [track, setTrack] = useState(initial);
    return (
      <PianoRollView
        track={track}
        trackChoices={[{ value: 'keys', label: 'Keys' }, { value: 'vocals', label: 'Vocals' }]}
        onChooseTrack={(index) => desk.chosen.push(index)}
        snap={snap}
        onUpdateNotes={(notes, gesture) => {
          desk.edits.push({ notes, gesture });
          // Only the notes are replaced; id, type and instrument stay, so the view sees the same
          // track with a new list.
          setTrack((current) => ({ ...current, notes }));
        }}
        onKeyOn={(midi) => desk.keys.push(`on ${midi}`)}
        onKeyOff={(midi) => desk.keys.push(`off ${midi}`)}
      />
    );
  }
  render(<Screen />);
  return desk;
}

const grid = () => screen.getByRole('group', { name: /Notes grid/ });
const info = () => document.querySelector('.roll-info')!.textContent;
/**
 * Marks pile up for the whole run, as nothing here clears them, so a test has to compare two
 * readings instead of using one count.
 */
const noteRenders = () => performance.getEntriesByName('cadrel-roll-note-render').length;
/**
 * The name must match exactly and fit a single button, so finding a note this way also checks its
 * pitch, beat and length. Labels count beats from 1: a start of 2 reads "beat 3".
 */
const byLabel = (label: string) => screen.getByRole('button', { name: label });

describe('PianoRollView', () => {
  it('names its track, moves to another one, and says when the track cannot play notes', () => {
    const desk = openRoll({});
    const picker = screen.getByRole('combobox', { name: 'Track' }) as HTMLSelectElement;
    expect(picker.value).toBe('keys');
    fireEvent.change(picker, { target: { value: 'vocals' } });
    // The view hands over the place in `trackChoices`, not the id: 'vocals' is second, hence 1.
    expect(desk.chosen).toEqual([1]);
    expect(screen.queryByText(audioTrackHint('Keys'))).toBeNull();
    cleanup();
    openRoll({ type: 'audio' });
    expect(screen.getByText(audioTrackHint('Keys'))).toBeTruthy();
  });

  it('adds a note where the empty grid is clicked, on the snap and the row, and selects it', () => {
    const desk = openRoll({}, 0.5);
    expect(info()).toBe('Drag a note to move it. Drag the right edge to resize. The lane below is velocity.');
    // 2.3 beats across (snaps to 2.5), row 12 (C4).
    fireEvent.click(grid(), { clientX: 46 * 2.3, clientY: 12 * 18 + 4 });
    expect(desk.edits).toHaveLength(1);
    // At 46 pixels a beat, 2.3 beats is 4.6 steps of 0.5, which rounds to 5 steps, or 2.5.
    expect(desk.notes()).toEqual([expect.objectContaining({ midi: 60, start: 2.5, duration: 0.5, velocity: 0.84 })]);
    const added = byLabel('C4 at beat 3.5, 0.5 beats');
    expect(added.getAttribute('aria-pressed')).toBe('true');
    expect(added.style.left).toBe(`${2.5 * 46}px`);
    // Row 12 starts at 216 pixels and the note sits one pixel below that, at 217.
    expect(added.style.top).toBe(`${12 * 18 + 1}px`);
    expect(info()).toBe('1 selected');
    // A click on a note is the note's, not the grid's.
    fireEvent.click(added);
    expect(desk.edits).toHaveLength(1);
  });

  it('moves a note as one gesture, redrawing only that note', () => {
    const dragged = makeNote(60, 2, 1);
    // The dragged note comes first, so `notes[0]` follows it below. The twenty others are there to
    // push up the render count if a drag were to redraw them.
    const desk = openRoll({ notes: [dragged, ...Array.from({ length: 20 }, (_, i) => makeNote(64, i, 0.5))] });
    const note = byLabel('C4 at beat 3, 1 beat');
    const before = noteRenders();
    fireEvent.pointerDown(note, { button: 0, pointerId: 1, clientX: 200, clientY: 200 });
    // 46 pixels is one beat, and 40 pixels up is 2.2 rows, which lands two rows higher: 2 becomes
    // 3 and 60 becomes 62.
    fireEvent.pointerMove(note, { pointerId: 1, clientX: 200 + 46, clientY: 200 - 40 });
    // Still on the same beat and row: nothing to hand the desk.
    fireEvent.pointerMove(note, { pointerId: 1, clientX: 200 + 50, clientY: 200 - 42 });
    // Distances run from the press, not from the last step: 92 pixels is two beats added to the
    // original start of 2, giving 4.
    fireEvent.pointerMove(note, { pointerId: 1, clientX: 200 + 92, clientY: 200 - 40 });
    fireEvent.pointerUp(note, { pointerId: 1, clientX: 200 + 92, clientY: 200 - 40 });
    // The release has cleared the drag, so this far move must add no edit.
    fireEvent.pointerMove(note, { pointerId: 1, clientX: 600, clientY: 600 });

    expect(desk.edits.map(({ notes }) => [notes[0].start, notes[0].midi])).toEqual([
      [3, 62],
      [4, 62],
    ]);
    expect(new Set(desk.edits.map(({ gesture }) => gesture)).size).toBe(1);
    expect(desk.edits[0].gesture).toEqual(expect.any(String));
    // The press selected it (one render) and each of the two steps drew it again.
    expect(noteRenders() - before).toBe(3);
    expect(desk.notes().slice(1)).toEqual(desk.edits[0].notes.slice(1));
  });

  it('resizes by the right edge and sets the velocity by its bar, each drag its own gesture', () => {
    const desk = openRoll({ notes: [makeNote(60, 0, 1, 0.5)] });
    const edge = document.querySelector('.roll-note-edge')!;
    fireEvent.pointerDown(edge, { button: 0, pointerId: 1, clientX: 46, clientY: 0 });
    fireEvent.pointerMove(edge, { pointerId: 1, clientX: 46 - 500, clientY: 0 });
    fireEvent.pointerUp(edge, { pointerId: 1 });
    // Pulling the edge far past the note's start leaves one snap step, 0.25 beats, which is 11.5
    // pixels wide.
    expect(desk.notes()[0].duration).toBe(0.25);
    expect(byLabel('C4 at beat 1, 0.25 beats').style.width).toBe('11.5px');

    const bar = screen.getByRole('slider', { name: 'Velocity of C4 at beat 1, 0.25 beats' });
    fireEvent.pointerDown(bar, { button: 0, pointerId: 2, clientX: 0, clientY: 300 });
    fireEvent.pointerMove(bar, { pointerId: 2, clientX: 0, clientY: 300 - 18 });
    fireEvent.pointerUp(bar, { pointerId: 2 });
    // 18 pixels up adds 0.25 to the pressed 0.5. The comparison is approximate because the sum is
    // floating point.
    expect(desk.notes()[0].velocity).toBeCloseTo(0.75, 9);
    expect(bar.style.height).toBe('75%');
    expect(desk.edits[0].gesture).not.toBe(desk.edits[1].gesture);
  });

  it('selects with Shift and quantises and duplicates the selection only', () => {
    const a = makeNote(60, 0.1, 1);
    const b = makeNote(62, 1.1, 1);
    const c = makeNote(64, 2.1, 1);
    const desk = openRoll({ notes: [a, b, c] });
    fireEvent.pointerDown(byLabel('C4 at beat 1.1, 1 beat'), { button: 0, pointerId: 1 });
    // Released over the grid rather than the note: the handler that ends a drag sits on the scroll
    // area around both, and the event bubbles up to it.
    fireEvent.pointerUp(grid(), { pointerId: 1 });
    fireEvent.pointerDown(byLabel('D4 at beat 2.1, 1 beat'), { button: 0, pointerId: 1, shiftKey: true });
    fireEvent.pointerUp(grid(), { pointerId: 1 });
    expect(info()).toBe('2 selected');

    fireEvent.click(screen.getByRole('button', { name: 'Quantise' }));
    // The third note is not selected and keeps its 2.1.
    expect(desk.notes().map((note) => note.start)).toEqual([0, 1, 2.1]);

    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    const notes = desk.notes();
    // Copies are appended after the three originals, four beats later: 0 becomes 4 and 1 becomes
    // 5.
    expect(notes.slice(3).map((note) => [note.midi, note.start])).toEqual([
      [60, 4],
      [62, 5],
    ]);
    // Still two, but now the copies; the originals have dropped out, as the pressed states show.
    expect(info()).toBe('2 selected');
    expect(byLabel('C4 at beat 5, 1 beat').getAttribute('aria-pressed')).toBe('true');
    expect(byLabel('C4 at beat 1, 1 beat').getAttribute('aria-pressed')).toBe('false');
    // A plain press makes that note the only one selected.
    fireEvent.pointerDown(byLabel('E4 at beat 3.1, 1 beat'), { button: 0, pointerId: 1 });
    expect(info()).toBe('1 selected');
  });

  it('with nothing selected works on every note, also those off the rows', () => {
    const high = makeNote(84, 0.3, 1);
    const desk = openRoll({ notes: [makeNote(60, 1.2, 1), high] });
    // Off the rows: no note on the grid, but a bar in the velocity lane.
    expect(screen.getAllByRole('slider').map((bar) => bar.getAttribute('aria-label'))).toEqual([
      'Velocity of C4 at beat 2.2, 1 beat',
      'Velocity of C6 at beat 1.3, 1 beat',
    ]);
    expect(document.querySelectorAll('.roll-note')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Quantise' }));
    // 1.2 is 4.8 steps of 0.25 and goes up to 1.25; 0.3 is 1.2 steps and goes down to 0.25. The
    // list keeps its order, not sorted by start.
    expect(desk.notes().map((note) => note.start)).toEqual([1.25, 0.25]);
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    expect(desk.notes().map((note) => [note.midi, note.start])).toEqual([
      [60, 1.25],
      [84, 0.25],
      [60, 5.25],
      [84, 4.25],
    ]);
    expect(info()).toBe('2 selected');
  });

  it('names a kit’s rows by its pads', () => {
    openRoll({ instrument: 'drums', notes: [makeNote(38, 1, 0.25)] });
    const keys = screen.getByRole('group', { name: 'Keys' });
    expect([...keys.querySelectorAll('button')].map((key) => key.textContent).slice(0, 4)).toEqual(['Kick', 'Snare', 'Clap', 'Rim']);
    // Snare is row 1, so its top is 18 + 1 pixels.
    expect(byLabel('Snare at beat 2, 0.25 beats').style.top).toBe('19px');
  });

  it('sounds a key while it is held, ending each press once, and keeps Space and Enter from the transport', () => {
    const desk = openRoll({});
    const transport = vi.fn();
    // Keydown events bubble to the window, so this listener hears any that the keys let through.
    window.addEventListener('keydown', transport);
    try {
      const c4 = screen.getByRole('button', { name: 'C4' });
      fireEvent.pointerDown(c4, { button: 0, pointerId: 1 });
      // Leaving ends the note, and the release after it must not send a second off.
      fireEvent.pointerLeave(c4, { pointerId: 1 });
      fireEvent.pointerUp(c4, { pointerId: 1 });
      // A press with another mouse button sounds nothing, so no 'on 69' appears in the list below.
      fireEvent.pointerDown(screen.getByRole('button', { name: 'A4' }), { button: 2, pointerId: 1 });

      fireEvent.keyDown(c4, { key: ' ', code: 'Space' });
      // Auto-repeat while Space is held must not start the note again.
      fireEvent.keyDown(c4, { key: ' ', code: 'Space', repeat: true });
      fireEvent.keyUp(c4, { key: ' ', code: 'Space' });
      fireEvent.keyDown(c4, { key: 'Enter' });
      // Losing focus ends the Enter press, and the later key-up adds nothing.
      fireEvent.blur(c4);
      fireEvent.keyUp(c4, { key: 'Enter' });
      expect(desk.keys).toEqual(['on 60', 'off 60', 'on 60', 'off 60', 'on 60', 'off 60']);
      // A key held as the roll closes ends.
      fireEvent.pointerDown(screen.getByRole('button', { name: 'G4' }), { button: 0, pointerId: 1 });
      cleanup();
      expect(desk.keys.slice(-2)).toEqual(['on 67', 'off 67']);
      expect(transport).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener does not leak into later tests.
      window.removeEventListener('keydown', transport);
    }
  });

  it('moves, selects and deletes notes from the keyboard', () => {
    const desk = openRoll({ notes: [makeNote(60, 1, 1), makeNote(62, 1, 1), makeNote(64, 1, 1)] });
    fireEvent.keyDown(byLabel('C4 at beat 2, 1 beat'), { key: 'ArrowRight' });
    // The note is looked up by its new label, as the first arrow moved it one snap step, from 1 to
    // 1.25.
    fireEvent.keyDown(byLabel('C4 at beat 2.25, 1 beat'), { key: 'ArrowUp' });
    expect(desk.notes()[0]).toMatchObject({ start: 1.25, midi: 61 });
    // Arrow keys pass no gesture key, unlike the steps of a drag.
    expect(desk.edits.map(({ gesture }) => gesture)).toEqual([undefined, undefined]);

    // Delete on a note outside the selection takes that note only; on a selected one, the selection.
    fireEvent.keyDown(byLabel('C#4 at beat 2.25, 1 beat'), { key: 'Enter' });
    fireEvent.keyDown(byLabel('D4 at beat 2, 1 beat'), { key: 'Enter', shiftKey: true });
    expect(info()).toBe('2 selected');
    fireEvent.keyDown(byLabel('E4 at beat 2, 1 beat'), { key: 'Delete' });
    expect(desk.notes().map((note) => note.midi)).toEqual([61, 62]);
    fireEvent.keyDown(byLabel('D4 at beat 2, 1 beat'), { key: 'Backspace' });
    // Backspace on one selected note removes the other selected one, C#4, as well.
    expect(desk.notes()).toEqual([]);
  });
});
