import type { ArrangementRenderer, RenderRequest } from './renderRequest';
import { createClipRegistry } from '../../playback/clipRegistry';
import { anySolo } from '../../session/track';
import { compressorLatency } from '../compressor/cadrelCompressor';
import type { CompressorPreparer } from '../compressor/compressorLoader';
import { buildOfflineMasterChain } from '../master/masterChain';
import { buildOfflineReturns } from '../returns/offlineReturns';
import { buildOfflineTrack, sounds } from './offlineTrack';
import { planRenderTiming, type RenderTiming } from './renderTiming';
import { stageLatencies } from './stageLatency';
import { planStages, renderStaged, type DeskRender } from './stagedRender';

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
  /**
   * Prepares each render context for the desk's own compressor, so the bounce sounds the same in
   * every browser and in Node; without it the contexts use the native compressor.
   */
  prepareCompressor?: CompressorPreparer;
}

export async function renderArrangement(request: RenderRequest, options: RenderOptions = {}): Promise<AudioBuffer> {
  const shortcuts = options.shortcuts ?? true;
  const prepare = options.prepareCompressor ?? (async () => {});
  const latencies = await stageLatencies(request.host, request.rate);
  // The desk's own compressor looks ahead by a known whole number of frames.
  const compressor = options.prepareCompressor ? compressorLatency(request.rate) : latencies.compressor;
  const timing = planRenderTiming(request.tracks, { ...latencies, compressor }, request.rate);
  const padded = { ...request, frames: request.frames + timing.padding };
  const groups = shortcuts ? planStages(padded) : null;
  const desk = groups ? await renderStaged(padded, groups, timing, prepare) : await renderInOneContext(padded, timing, shortcuts, prepare);
  return dropLead(request.host, desk.buffer, timing.lead(desk.processor), request.frames);
}

async function renderInOneContext(request: RenderRequest, timing: RenderTiming, shortcuts: boolean, prepare: CompressorPreparer): Promise<DeskRender> {
  const context = request.host.createOfflineAudioContext(2, request.frames, request.rate);
  await prepare(context);
  const chain = await buildOfflineMasterChain(context, request.preset, request.loadMasterProcessor);
  const destinations = buildOfflineReturns(context, chain.master, request.rooms, request.room, request.bpm, shortcuts);
  // Offline nothing is ever cut by Stop; the registry only satisfies the players' bookkeeping.
  const clips = createClipRegistry();
  const solo = anySolo(request.tracks);
  for (const track of request.tracks) {
    if (sounds(track, solo, shortcuts)) buildOfflineTrack(context, track, destinations, request, clips, shortcuts, timing.delays(track));
  }
  return { buffer: await context.startRendering(), processor: chain.masterNode !== null };
}

/** `frames` of the rendered output from `lead` on: the desk with its look-ahead taken out. */
function dropLead(host: RenderRequest['host'], rendered: AudioBuffer, lead: number, frames: number): AudioBuffer {
  const channels = rendered.numberOfChannels;
  const out = host.createOfflineAudioContext(channels, 1, rendered.sampleRate).createBuffer(channels, frames, rendered.sampleRate);
  for (let channel = 0; channel < channels; channel++) {
    out.copyToChannel(rendered.getChannelData(channel).subarray(lead, lead + frames), channel);
  }
  return out;
}

export function createArrangementRenderer(options: RenderOptions = {}): ArrangementRenderer {
  return (request) => renderArrangement(request, options);
}
