/*
 * Checks the state functions of the studio screen, which take a state and return a new one without
 * changing the old. Identity checks with `toBe` therefore matter: an ignored request must return
 * the very same state, and an untouched track must stay the same object. The tests lean on the
 * demo song's nine tracks, with "Steel Guitar" at index 7 and "Vocals" at 8, so a change to that
 * song's lanes shows up here.
 */
import { describe, expect, it } from 'vitest';
import { libraryTrack } from './addedTracks';
import { appendTrack, canRemoveTrack, newStudioSession, removeTrack, selectedTrack, updateSessionSettings, updateTrack } from './studioSession';

describe('a new studio session', () => {
  it('opens on the demo song with the vocal lane selected, unsaved and untouched', () => {
    const state = newStudioSession();
    expect(state.session).toMatchObject({ name: 'Untitled session', bpm: 88, master: 'warm', room: 'room' });
    expect(state.session.tracks).toHaveLength(9);
    expect(selectedTrack(state)?.name).toBe('Vocals');
    expect([state.sessionId, state.saveState, state.edited]).toEqual([null, 'unsaved', false]);
  });
});

describe('updateTrack', () => {
  it('replaces the track by a patched copy and marks the session edited and unsaved', () => {
    // A new session already starts 'unsaved', so the state is first set to 'saved' to make the
    // switch visible. `as const` keeps the literal type, which would otherwise widen to string.
    const saved = { ...newStudioSession(), saveState: 'saved' as const, sessionId: 'abc' };
    const before = saved.session.tracks[3];
    const next = updateTrack(saved, before.id, { volume: 0.2, mute: true });

    const after = next.session.tracks[3];
    expect(after).toEqual({ ...before, volume: 0.2, mute: true });
    expect(after).not.toBe(before);
    expect(before.volume).toBe(0.74);
    // Compares by identity, position by position: just the patched track may be a new object, and
    // the others must be carried over uncopied.
    expect(next.session.tracks.filter((t, i) => t !== saved.session.tracks[i])).toEqual([after]);
    expect([next.saveState, next.edited, next.sessionId]).toEqual(['unsaved', true, 'abc']);
    expect(saved.saveState).toBe('saved');
  });

  it('ignores a track that is no longer there', () => {
    const state = newStudioSession();
    // The same object back means that a late callback neither marks the session unsaved nor sets
    // `edited`.
    expect(updateTrack(state, 'gone', { volume: 0 })).toBe(state);
  });
});

describe('adding and removing tracks', () => {
  it('appends a track and selects it', () => {
    const state = newStudioSession();
    const added = libraryTrack(state.session.tracks.length, 'organ');
    const next = appendTrack(state, added);
    expect(next.session.tracks.at(-1)).toBe(added);
    expect(selectedTrack(next)).toBe(added);
    expect([next.saveState, next.edited]).toEqual(['unsaved', true]);
  });

  it('keeps the selection on the same lane or the one above', () => {
    const state = newStudioSession(); // "Vocals" at 8 selected
    // Piano is at index 3, above the selection at 8. The selection drops to 7, which is where
    // "Vocals" has slid to, so the same lane stays selected.
    const [, , , piano] = state.session.tracks;
    const above = removeTrack(state, piano.id);
    expect(above.session.tracks).toHaveLength(8);
    expect(selectedTrack(above)?.name).toBe('Vocals');
    // Removing the selected lane 8 also gives 7, but nothing slid there, so the neighbour above is
    // selected.
    const itself = removeTrack(state, state.session.tracks[8].id);
    expect(selectedTrack(itself)?.name).toBe('Steel Guitar');
    // 0 - 1 is held at 0, which selects the lane that was second.
    const first = removeTrack({ ...state, selectedIndex: 0 }, state.session.tracks[0].id);
    expect(first.selectedIndex).toBe(0);
    // Lane 5 lies below the selected 2, so no index up to 2 shifts.
    const below = removeTrack({ ...state, selectedIndex: 2 }, state.session.tracks[5].id);
    expect(below.selectedIndex).toBe(2);
  });

  it('never removes the last track', () => {
    let state = newStudioSession();
    // Eight removals from the top take the selected index from 8 down to 0 along with "Vocals".
    while (canRemoveTrack(state)) state = removeTrack(state, state.session.tracks[0].id);
    expect(state.session.tracks.map((t) => t.name)).toEqual(['Vocals']);
    expect(removeTrack(state, state.session.tracks[0].id)).toBe(state);
    expect(selectedTrack(state)?.name).toBe('Vocals'); // out-of-range index falls back to the first
  });
});

it('a tempo change is unsaved but does not count as an edit of the tracks', () => {
  // Starts from 'saved' so that the switch to 'unsaved' shows; `edited` stays false because demo
  // playback depends on it.
  const next = updateSessionSettings({ ...newStudioSession(), saveState: 'saved' }, { bpm: 120 });
  expect([next.session.bpm, next.saveState, next.edited]).toEqual([120, 'unsaved', false]);
});
