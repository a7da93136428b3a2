import { oneShotTrack } from '../../session/addedTracks';
import { makeNote } from '../../session/note';
import { appendTrack, selectTrack, updateTrack, type StudioSession } from '../../session/studioSession';
import type { OneShot } from '../oneShots/oneShotCatalogue';
import { BEATS_PER_BAR } from './arrangeScale';

/**
 * Puts a one-shot at the playhead, on the grid: on the first one-shot track, or on a new one when the
 * session has none. The track it lands on becomes the selected one.
 */
export function dropOneShot(
  studio: StudioSession,
  shot: Pick<OneShot, 'midi' | 'name'>,
  playhead: number,
  snap: number,
): { studio: StudioSession; status: string } {
  const at = Math.max(0, Math.round(playhead / snap) * snap);
  const note = makeNote(shot.midi, at, 2, 0.9);
  const { tracks } = studio.session;
  const index = tracks.findIndex((track) => track.instrument === 'sfx');
  const next =
    index < 0
      ? appendTrack(studio, oneShotTrack(tracks.length, note))
      : selectTrack(updateTrack(studio, tracks[index].id, { notes: [...tracks[index].notes, note] }), index);
  return { studio: next, status: `${shot.name} dropped at bar ${Math.floor(at / BEATS_PER_BAR) + 1}.` };
}
