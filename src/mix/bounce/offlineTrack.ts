/*
 * Decides whether a track gets a strip and, if it does, wires that track into a render context.
 * The strip is made first because the later steps write to it: notes and clip enter at its input,
 * while the duck and the level automation act further along. The one-context and the staged render
 * both come through here and differ in the destinations they pass.
 */
import type { RenderRequest } from './renderRequest';
import type { ClipRegistry } from '../../playback/clipRegistry';
import { isAudible } from '../../session/track';
import type { Track } from '../../session/types';
import { createOfflineStrip, scheduleOfflineDuck, type OfflineDestinations } from '../strip/offlineStrip';
import { writeLevelAutomation } from './offlineAutomation';
import { scheduleOfflineClip } from './offlineClips';
import { scheduleOfflineNotes } from './offlineNotes';
import type { TrackDelays } from './renderTiming';

// One track of the bounce: its strip into the render's shared inputs, its duck, notes, level
// automation and audio region.

/** A track the bounce builds a strip for. */
export function sounds(track: Track, soloInSession: boolean, shortcuts: boolean): boolean {
  if (!isAudible(track, soloInSession)) return false;
  // With shortcuts off, an audible track with nothing to play still gets its strip.
  return !shortcuts || track.notes.length > 0 || track.buffer !== null;
}

export function buildOfflineTrack(
  context: BaseAudioContext,
  track: Track,
  destinations: OfflineDestinations,
  request: RenderRequest,
  clips: ClipRegistry,
  shortcuts: boolean,
  delays: TrackDelays,
): void {
  const { tracks, bpm } = request;
  const strip = createOfflineStrip(context, track, tracks, destinations, shortcuts);
  scheduleOfflineDuck(strip.insert.duck, tracks, track, bpm, delays.controls);
  scheduleOfflineNotes(context, strip.input, track, { library: request.library, bpm, humanize: request.humanize }, clips, delays.sources);
  // For an unsaturated drums track on the longest path, sources shift by 0 and controls by one
  // compressor latency.
  writeLevelAutomation(strip.fader.gain, track.automation, bpm, delays.controls);
  scheduleOfflineClip(context, strip.input, track, bpm, request, clips, delays.sources);
}
