// The open session as the studio screen holds it: the document, where it is saved, whether that
// save is current, whether the user has touched the tracks, and which track is selected. Every
// change to the document goes through these functions, so none can forget to mark it unsaved.
import { makeDemoSong } from './demoSong';
import type { SaveState, Session, Track } from './types';

export interface StudioSession {
  session: Session;
  /** A server id, "file:" followed by a path on the desktop host, or null before the first save. */
  sessionId: string | null;
  saveState: SaveState;
  /** Set by any change to the tracks and never cleared; demo playback only runs an untouched song. */
  edited: boolean;
  /** Index into the tracks; an index out of range means the first track. */
  selectedIndex: number;
}

export function newStudioSession(): StudioSession {
  return {
    session: { name: 'Untitled session', bpm: 88, master: 'warm', room: 'room', tracks: makeDemoSong() },
    sessionId: null,
    saveState: 'unsaved',
    edited: false,
    // The demo's "Vocals" lane, ready to record on.
    selectedIndex: 8,
  };
}

export function selectedTrack(state: StudioSession): Track | undefined {
  const { tracks } = state.session;
  return tracks[state.selectedIndex] ?? tracks[0];
}

function withTracks(state: StudioSession, tracks: Track[], selectedIndex = state.selectedIndex): StudioSession {
  return { ...state, session: { ...state.session, tracks }, saveState: 'unsaved', edited: true, selectedIndex };
}

/** Replaces one track by a copy with `patch` on top. A track that is gone (a late callback) is ignored. */
export function updateTrack(state: StudioSession, trackId: string, patch: Partial<Omit<Track, 'id'>>): StudioSession {
  const index = state.session.tracks.findIndex((track) => track.id === trackId);
  if (index < 0) return state;
  const tracks = state.session.tracks.slice();
  tracks[index] = { ...tracks[index], ...patch };
  return withTracks(state, tracks);
}

/** Appends a track at the end; it becomes the selected one. */
export function appendTrack(state: StudioSession, track: Track): StudioSession {
  const tracks = [...state.session.tracks, track];
  return withTracks(state, tracks, tracks.length - 1);
}

export function canRemoveTrack(state: StudioSession): boolean {
  return state.session.tracks.length > 1;
}

/**
 * Removes one track, never the last one left. Removing the selected track or one above it moves
 * the selection up one, so the same lane (or its neighbour) stays selected.
 */
export function removeTrack(state: StudioSession, trackId: string): StudioSession {
  const index = state.session.tracks.findIndex((track) => track.id === trackId);
  if (index < 0 || !canRemoveTrack(state)) return state;
  const tracks = state.session.tracks.filter((_, i) => i !== index);
  const selected = index <= state.selectedIndex ? Math.max(0, state.selectedIndex - 1) : state.selectedIndex;
  return withTracks(state, tracks, selected);
}

export function selectTrack(state: StudioSession, index: number): StudioSession {
  return { ...state, selectedIndex: index };
}

/** Tempo, mastering preset and room: the document changes, the tracks do not. */
export function updateSessionSettings(
  state: StudioSession,
  patch: Partial<Pick<Session, 'bpm' | 'master' | 'room'>>,
): StudioSession {
  return { ...state, session: { ...state.session, ...patch }, saveState: 'unsaved' };
}
