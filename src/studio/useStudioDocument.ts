import { useCallback, useMemo, useRef, useState } from 'react';
import {
  appendTrack,
  newStudioSession,
  removeTrack,
  selectTrack,
  updateSessionSettings,
  updateTrack,
  type StudioSession,
} from '../session/studioSession';
import type { Session, Track } from '../session/types';
import { deskOf, editDesk, redoDesk, undoDesk, type StudioDesk } from './studioDesk';

// The studio screen's hold on the open session. Every document edit goes through here and lands in
// the undo history; the identity, name and save state change through `amend`, which files no step.
// Updates read the newest state, so several edits in one event (or from a handler installed once)
// all apply.

export type TrackPatch = Partial<Omit<Track, 'id'>>;

export interface StudioDocument {
  studio: StudioSession;
  /** The newest state, for handlers installed once (keys, menu, timers). */
  latest(): StudioSession;
  /** Any undoable edit of the document; edits with the same `gesture` key make one step. */
  edit(update: (studio: StudioSession) => StudioSession, gesture?: string | null): void;
  updateTrack(trackId: string, patch: TrackPatch, gesture?: string | null): void;
  addTrack(track: Track): void;
  removeTrack(trackId: string): void;
  updateSettings(patch: Partial<Pick<Session, 'bpm' | 'master' | 'room'>>, gesture?: string | null): void;
  selectTrack(index: number): void;
  undo(): void;
  redo(): void;
  canUndo: boolean;
  canRedo: boolean;
  /** Another session takes the desk (opening one): the history starts afresh. */
  replace(studio: StudioSession): void;
  /** Identity, name and save state: no undo step and no edited mark. */
  amend(update: (studio: StudioSession) => StudioSession): void;
}

export function useStudioDocument(initial?: () => StudioSession): StudioDocument {
  const [desk, setDesk] = useState<StudioDesk>(() => deskOf(initial ? initial() : newStudioSession()));
  const current = useRef(desk);

  const apply = useCallback((change: (desk: StudioDesk) => StudioDesk) => {
    const next = change(current.current);
    if (next === current.current) return;
    current.current = next;
    setDesk(next);
  }, []);

  const actions = useMemo(() => {
    const edit = (update: (studio: StudioSession) => StudioSession, gesture: string | null = null) =>
      apply((d) => editDesk(d, update, gesture));
    return {
      latest: () => current.current.studio,
      edit,
      updateTrack: (trackId: string, patch: TrackPatch, gesture: string | null = null) =>
        edit((s) => updateTrack(s, trackId, patch), gesture),
      addTrack: (track: Track) => edit((s) => appendTrack(s, track)),
      removeTrack: (trackId: string) => edit((s) => removeTrack(s, trackId)),
      updateSettings: (patch: Partial<Pick<Session, 'bpm' | 'master' | 'room'>>, gesture: string | null = null) =>
        edit((s) => updateSessionSettings(s, patch), gesture),
      selectTrack: (index: number) => apply((d) => ({ ...d, studio: selectTrack(d.studio, index) })),
      undo: () => apply(undoDesk),
      redo: () => apply(redoDesk),
      replace: (studio: StudioSession) => apply(() => deskOf(studio)),
      amend: (update: (studio: StudioSession) => StudioSession) =>
        apply((d) => {
          const studio = update(d.studio);
          return studio === d.studio ? d : { ...d, studio };
        }),
    };
  }, [apply]);

  return {
    ...actions,
    studio: desk.studio,
    canUndo: desk.history.past.length > 0,
    canRedo: desk.history.future.length > 0,
  };
}
