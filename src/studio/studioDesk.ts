// The open session together with its undo history: what the studio screen edits. Each edit is a
// pure update of `StudioSession` that first files the document as it was, so undo brings back the
// very tracks (the same objects) and the saved document comes out byte for byte as before.
import { emptyHistory, recordEdit, redoEdit, undoEdit, type EditHistory } from '../session/editHistory';
import type { StudioSession } from '../session/studioSession';
import type { Session } from '../session/types';

/** What undo restores: the document's tracks and settings; the name, identity and selection stay. */
export type DocumentState = Pick<Session, 'tracks' | 'bpm' | 'master' | 'room'>;

export interface StudioDesk {
  studio: StudioSession;
  history: EditHistory<DocumentState>;
}

export function deskOf(studio: StudioSession): StudioDesk {
  return { studio, history: emptyHistory() };
}

function documentState({ tracks, bpm, master, room }: Session): DocumentState {
  return { tracks, bpm, master, room };
}

/**
 * Applies one edit of the document. An edit that changes nothing files no step; `gesture` joins
 * the edit to the step of the same gesture before it (one pointer drag is one step).
 */
export function editDesk(desk: StudioDesk, edit: (studio: StudioSession) => StudioSession, gesture: string | null = null): StudioDesk {
  const studio = edit(desk.studio);
  if (studio === desk.studio) return desk;
  const before = documentState(desk.studio.session);
  const after = documentState(studio.session);
  const changed = (Object.keys(before) as (keyof DocumentState)[]).some((key) => before[key] !== after[key]);
  return { studio, history: changed ? recordEdit(desk.history, before, gesture) : desk.history };
}

function restore(desk: StudioDesk, step: { history: EditHistory<DocumentState>; state: DocumentState } | null): StudioDesk {
  if (!step) return desk;
  const tracksChanged = step.state.tracks !== desk.studio.session.tracks;
  return {
    history: step.history,
    studio: {
      ...desk.studio,
      session: { ...desk.studio.session, ...step.state },
      saveState: 'unsaved',
      edited: desk.studio.edited || tracksChanged,
    },
  };
}

export function undoDesk(desk: StudioDesk): StudioDesk {
  return restore(desk, undoEdit(desk.history, documentState(desk.studio.session)));
}

export function redoDesk(desk: StudioDesk): StudioDesk {
  return restore(desk, redoEdit(desk.history, documentState(desk.studio.session)));
}
