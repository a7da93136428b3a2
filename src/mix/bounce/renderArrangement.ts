import type { ArrangementRenderer, RenderRequest } from './renderRequest';
import { createClipRegistry } from '../../playback/clipRegistry';
import { anySolo } from '../../session/track';
import { buildOfflineMasterChain } from '../master/masterChain';
import { buildOfflineReturns } from '../returns/offlineReturns';
import { buildOfflineTrack, sounds } from './offlineTrack';
import { planStages, renderStaged } from './stagedRender';

// The bounce: the whole arrangement from beat 0 through offline strips, returns and the master
// chain, rendered faster than real time.

export interface RenderOptions {
  /**
   * Leaves out what cannot change the output: stages at rest (0 dB filters, unity gains, effects at
   * amount 0, sends at 0), returns nothing reaches and tracks with nothing to play; and renders the
   * tracks, the returns and the master in stages side by side when their buffers fit the budget.
   * On by default; off builds every stage in one context, which the tests use to show that the
   * sound is the same.
   */
  shortcuts?: boolean;
}

export async function renderArrangement(request: RenderRequest, options: RenderOptions = {}): Promise<AudioBuffer> {
  const shortcuts = options.shortcuts ?? true;
  const groups = shortcuts ? planStages(request) : null;
  if (groups) return renderStaged(request, groups);
  const context = request.host.createOfflineAudioContext(2, request.frames, request.rate);
  const chain = await buildOfflineMasterChain(context, request.preset, request.loadMasterProcessor);
  const destinations = buildOfflineReturns(context, chain.master, request.rooms, request.room, request.bpm, shortcuts);
  // Offline nothing is ever cut by Stop; the registry only satisfies the players' bookkeeping.
  const clips = createClipRegistry();
  const solo = anySolo(request.tracks);
  for (const track of request.tracks) {
    if (sounds(track, solo, shortcuts)) buildOfflineTrack(context, track, destinations, request, clips, shortcuts);
  }
  return context.startRendering();
}

export function createArrangementRenderer(options: RenderOptions = {}): ArrangementRenderer {
  return (request) => renderArrangement(request, options);
}
