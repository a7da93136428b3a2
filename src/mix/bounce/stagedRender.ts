import type { RenderRequest } from './renderRequest';
import { createClipRegistry } from '../../playback/clipRegistry';
import { anySolo } from '../../session/track';
import type { CompressorPreparer } from '../compressor/compressorLoader';
import { buildOfflineMasterChain } from '../master/masterChain';
import { buildDrumBus } from '../returns/drumBus';
import { offlineReturnBuilders } from '../returns/offlineReturns';
import type { OfflineDestinations } from '../strip/offlineStrip';
import { buildOfflineTrack, sounds } from './offlineTrack';
import type { RenderTiming } from './renderTiming';
import { planTrackGroups, type SumPoint, type TrackGroup } from './trackGroups';

// The bounce in three stages, each stage's offline contexts rendering side by side, which a
// machine with several cores runs much faster than one context doing everything in turn:
//   1. groups of tracks, each rendering its strips' sums at the master input and the return inputs;
//   2. each return on the sum of what the groups sent it;
//   3. the master chain on the dry sum plus the returns.
// Sums happen only where the one-context graph sums anyway, so the sound is the same.

/** Groups beyond this gain little: the returns and the master chain take the rest of the time. */
const MOST_GROUPS = 4;

/**
 * The render buffers the stages may hold at once. Every group keeps two channels a point for the
 * length of the song, so a long song takes fewer groups, and past that the one-context render.
 */
const BUFFER_BUDGET_BYTES = 384 * 2 ** 20;

/** The groups of the staged render within the buffer budget, or null when even one group is too much. */
export function planStages(request: RenderRequest): TrackGroup[] | null {
  const solo = anySolo(request.tracks);
  const audible = request.tracks.filter((track) => sounds(track, solo, true));
  for (let most = MOST_GROUPS; most >= 1; most--) {
    const groups = planTrackGroups(audible, most);
    if (stagedChannels(groups) * request.frames * Float32Array.BYTES_PER_ELEMENT <= BUFFER_BUDGET_BYTES) return groups;
  }
  return null;
}

/** Channels of every render the stages keep until the master's: the groups', each return's and the master's own. */
function stagedChannels(groups: TrackGroup[]): number {
  const returns = new Set(groups.flatMap((group) => group.points.filter((point) => point !== 'master')));
  return groups.reduce((sum, group) => sum + 2 * group.points.length, 0) + 2 * returns.size + 2;
}

/** What a render of the desk gives: its output, the desk's look-ahead still in, and whether the master processor made it. */
export interface DeskRender {
  buffer: AudioBuffer;
  processor: boolean;
}

export async function renderStaged(request: RenderRequest, groups: TrackGroup[], timing: RenderTiming, prepare: CompressorPreparer): Promise<DeskRender> {
  const { host, frames, rate, bpm } = request;
  // Every graph is built, in track order, before any render starts: plucked voices draw on
  // Math.random and sampled ones walk the round robin in the same order as in one context.
  const contexts = groups.map((group) => host.createOfflineAudioContext(2 * group.points.length, frames, rate));
  const context = host.createOfflineAudioContext(2, frames, rate);
  await Promise.all([...contexts, context].map(prepare));
  const built = groups.map((group, index) => buildGroupContext(contexts[index], group));
  const clips = createClipRegistry();
  for (const track of request.tracks) {
    const at = groups.findIndex((group) => group.tracks.includes(track));
    if (at >= 0) buildOfflineTrack(built[at].context, track, built[at].destinations, request, clips, true, timing.delays(track));
  }

  // The master processor loads while the groups render.
  const [chain, sums] = await Promise.all([
    buildOfflineMasterChain(context, request.preset, request.loadMasterProcessor),
    Promise.all(built.map((group) => group.context.startRendering())),
  ]);
  const sumsAt = (point: SumPoint): Pair[] =>
    groups.flatMap((group, index) => (group.points.includes(point) ? [{ buffer: sums[index], index: group.points.indexOf(point) }] : []));

  const returns = await Promise.all(
    (['room', 'plate', 'delay'] as const)
      .filter((name) => groups.some((group) => group.points.includes(name)))
      .map((name) => {
        const returnContext = host.createOfflineAudioContext(2, frames, rate);
        play(returnContext, offlineReturnBuilders(returnContext, returnContext.destination, request.rooms, request.room, bpm)[name](), sumsAt(name));
        return returnContext.startRendering();
      }),
  );
  play(context, chain.master, [...sumsAt('master'), ...returns.map((buffer) => ({ buffer, index: 0 }))]);
  return { buffer: await context.startRendering(), processor: chain.masterNode !== null };
}

interface GroupContext {
  context: OfflineAudioContext;
  destinations: OfflineDestinations;
}

/** A context whose output carries, two channels a point, what the group's strips sum at each point. */
function buildGroupContext(context: OfflineAudioContext, group: TrackGroup): GroupContext {
  const merger = context.createChannelMerger(2 * group.points.length);
  merger.connect(context.destination);
  const collectors = group.points.map((_, index) => collector(context, merger, index));
  const at = (point: SumPoint): AudioNode => {
    const index = group.points.indexOf(point);
    if (index < 0) throw new Error(`The staged bounce has no ${point} sum for this group.`);
    return collectors[index];
  };
  let drum: AudioNode | null = null;
  const destinations: OfflineDestinations = {
    get master() {
      return at('master');
    },
    get room() {
      return at('room');
    },
    get plate() {
      return at('plate');
    },
    get delay() {
      return at('delay');
    },
    get drum() {
      return (drum ??= buildDrumBus(context, at('master')).input);
    },
  };
  return { context, destinations };
}

/**
 * A stereo sum into the merger's channels 2·index and 2·index + 1. It mixes its inputs as the
 * master and return inputs do, a mono input reaching both sides; left to follow its inputs, a sum
 * of mono voices (bass, guitar) would stay mono and the splitter would leave the right side silent.
 */
function collector(context: BaseAudioContext, merger: ChannelMergerNode, index: number): GainNode {
  const sum = context.createGain();
  sum.channelCount = 2;
  sum.channelCountMode = 'explicit';
  sum.channelInterpretation = 'speakers';
  const split = context.createChannelSplitter(2);
  sum.connect(split);
  split.connect(merger, 0, 2 * index);
  split.connect(merger, 1, 2 * index + 1);
  return sum;
}

/** Channels `2·index` and `2·index + 1` of a render. */
interface Pair {
  buffer: AudioBuffer;
  index: number;
}

/** Plays each pair into `destination` from the first frame; the destination's input sums them. */
function play(context: BaseAudioContext, destination: AudioNode, pairs: Pair[]): void {
  for (const { buffer, index } of pairs) {
    const source = context.createBufferSource();
    source.buffer = buffer;
    if (buffer.numberOfChannels === 2) {
      source.connect(destination);
    } else {
      const split = context.createChannelSplitter(buffer.numberOfChannels);
      const merge = context.createChannelMerger(2);
      source.connect(split);
      split.connect(merge, 2 * index, 0);
      split.connect(merge, 2 * index + 1, 1);
      merge.connect(destination);
    }
    source.start(0);
  }
}
