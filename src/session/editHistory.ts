// Undo and redo for the desk. The history keeps whole earlier states (they share every unchanged
// track with the present one, so a step costs little) and folds a run of edits that carry the same
// gesture key, such as every move of one pointer drag, into a single step.

export const HISTORY_STEPS = 500;

export interface EditHistory<T> {
  /** Oldest first; the last entry is what undo brings back. */
  past: T[];
  /** Nearest first after an undo; emptied by any new edit. */
  future: T[];
  /** The gesture of the newest step, so the next edit of the same gesture joins it. */
  gesture: string | null;
}

export function emptyHistory<T>(): EditHistory<T> {
  return { past: [], future: [], gesture: null };
}

/** Records that the present state `before` is about to be replaced by an edit. */
export function recordEdit<T>(history: EditHistory<T>, before: T, gesture: string | null = null): EditHistory<T> {
  if (gesture !== null && gesture === history.gesture && history.future.length === 0) return history;
  const past = [...history.past, before];
  if (past.length > HISTORY_STEPS) past.splice(0, past.length - HISTORY_STEPS);
  return { past, future: [], gesture };
}

/** The state before the newest step, or null when there is nothing to undo. */
export function undoEdit<T>(history: EditHistory<T>, present: T): { history: EditHistory<T>; state: T } | null {
  if (history.past.length === 0) return null;
  const state = history.past[history.past.length - 1];
  return { history: { past: history.past.slice(0, -1), future: [present, ...history.future], gesture: null }, state };
}

/** The state the last undo left, or null when there is nothing to redo. */
export function redoEdit<T>(history: EditHistory<T>, present: T): { history: EditHistory<T>; state: T } | null {
  if (history.future.length === 0) return null;
  const [state, ...future] = history.future;
  return { history: { past: [...history.past, present], future, gesture: null }, state };
}
