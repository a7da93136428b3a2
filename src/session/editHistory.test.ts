/*
 * Runs the undo and redo functions over plain numbers, so the expected states can be read off
 * directly. Those functions hand back a history instead of changing the one passed in, so a small
 * driver keeps the current history and present value and swaps both after a successful step.
 * Expectations mix steps and reads in one array, which relies on elements being evaluated left to
 * right.
 */
import { describe, expect, it } from 'vitest';
import { emptyHistory, HISTORY_STEPS, recordEdit, redoEdit, undoEdit, type EditHistory } from './editHistory';

// A small driver: the present value plus its history, edited as the desk edits.
function desk(start: number) {
  let history: EditHistory<number> = emptyHistory();
  let present = start;
  return {
    edit(value: number, gesture: string | null = null) {
      // The old value must be recorded before `present` is overwritten, or undo would bring back
      // the new one.
      history = recordEdit(history, present, gesture);
      present = value;
    },
    undo() {
      const step = undoEdit(history, present);
      if (step) ({ history, state: present } = step);
      return step !== null;
    },
    redo() {
      const step = redoEdit(history, present);
      if (step) ({ history, state: present } = step);
      return step !== null;
    },
    get present() {
      return present;
    },
  };
}

describe('the edit history', () => {
  it('undoes and redoes edits in order, and a new edit drops what could be redone', () => {
    const d = desk(0);
    d.edit(1);
    d.edit(2);
    d.edit(3);
    expect([d.undo(), d.present, d.undo(), d.present]).toEqual([true, 2, true, 1]);
    expect([d.redo(), d.present]).toEqual([true, 2]);
    d.edit(7);
    expect(d.redo()).toBe(false);
    expect([d.undo(), d.present, d.undo(), d.present, d.undo(), d.present, d.undo()]).toEqual([true, 2, true, 1, true, 0, false]);
  });

  it('folds the moves of one gesture into one step, but not two gestures in a row', () => {
    const d = desk(0);
    for (const value of [1, 2, 3]) d.edit(value, 'drag-a');
    for (const value of [4, 5]) d.edit(value, 'drag-b');
    d.edit(6);
    d.edit(7);
    // The past holds 0, 3, 5 and 6 here: each drag stored only the value before its first move.
    expect([d.undo(), d.present]).toEqual([true, 6]);
    expect([d.undo(), d.present]).toEqual([true, 5]);
    expect([d.undo(), d.present]).toEqual([true, 3]);
    expect([d.undo(), d.present]).toEqual([true, 0]);
  });

  it('a gesture that goes on after an undo starts a new step', () => {
    const d = desk(0);
    d.edit(1, 'drag');
    // Undo clears the stored gesture, so the edit to 2 records 0 afresh and the edit to 3 folds
    // into it.
    d.undo();
    d.edit(2, 'drag');
    d.edit(3, 'drag');
    expect([d.undo(), d.present, d.undo()]).toEqual([true, 0, false]);
  });

  it(`keeps the newest ${HISTORY_STEPS} steps`, () => {
    const d = desk(0);
    for (let value = 1; value <= HISTORY_STEPS + 20; value += 1) d.edit(value);
    let undone = 0;
    while (d.undo()) undone += 1;
    // The 520 edits record 0 to 519; the cap keeps 20 to 519, so the last undo lands on 20.
    expect([undone, d.present]).toEqual([HISTORY_STEPS, 20]);
  });
});
