import type { ArrangementRenderer, RenderRequest } from '../../engine/studioEngine';
import { createClipRegistry } from '../../engine/scheduling/clipRegistry';
import { anySolo, isAudible } from '../../session/track';
import type { Track } from '../../session/types';
import { buildOfflineMasterChain } from '../master/masterChain';
import { buildOfflineReturns } from '../returns/offlineReturns';
import { createOfflineStrip, scheduleOfflineDuck } from '../strip/offlineStrip';
import { writeLevelAutomation } from './offlineAutomation';
import { scheduleOfflineClip } from './offlineClips';
import { scheduleOfflineNotes } from './offlineNotes';

// The bounce: the whole arrangement from beat 0 through offline strips, returns and the master
// chain, rendered faster than real time.

export interface RenderOptions {
  /**
   * Leaves out what cannot change the output: stages at rest (0 dB filters, unity gains, effects at
   * amount 0, sends at 0), returns nothing reaches and tracks with nothing to play. On by default;
   * off builds every stage, which the tests use to show that the sound is the same.
   */
  shortcuts?: boolean;
}

/** A track the bounce builds a strip for. */
export function sounds(track: Track, soloInSession: boolean, shortcuts: boolean): boolean {
  if (!isAudible(track, soloInSession)) return false;
  return !shortcuts || track.notes.length > 0 || track.buffer !== null;
}

export async function renderArrangement(request: RenderRequest, options: RenderOptions = {}): Promise<AudioBuffer> {
  const shortcuts = options.shortcuts ?? true;
  const { tracks, bpm } = request;
  const context = request.host.createOfflineAudioContext(2, request.frames, request.rate);
  const chain = await buildOfflineMasterChain(context, request.preset, request.loadMasterProcessor);
  const destinations = buildOfflineReturns(context, chain.master, request.rooms, request.room, bpm, shortcuts);
  // Offline nothing is ever cut by Stop; the registry only satisfies the players' bookkeeping.
  const clips = createClipRegistry();
  const solo = anySolo(tracks);
  for (const track of tracks) {
    if (!sounds(track, solo, shortcuts)) continue;
    const strip = createOfflineStrip(context, track, tracks, destinations, shortcuts);
    scheduleOfflineDuck(strip.insert.duck, tracks, track, bpm);
    scheduleOfflineNotes(context, strip.input, track, { library: request.library, bpm, humanize: request.humanize }, clips);
    writeLevelAutomation(strip.fader.gain, track.automation, bpm);
    scheduleOfflineClip(context, strip.input, track, bpm, request, clips);
  }
  return context.startRendering();
}

export function createArrangementRenderer(options: RenderOptions = {}): ArrangementRenderer {
  return (request) => renderArrangement(request, options);
}
