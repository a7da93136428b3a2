// Runs inside Chromium for ../liveAgreement.ts: the studio's live desk (the engine as its entry
// sets it up, full profile) built in an offline context and played by its own transport on a
// virtual clock that follows the render, beside the bounce of the same arrangement. A folder of its own, since the sound
// report loads every module beside liveAgreement.ts.
import { createBrowserPlatform } from '../../../src/host/browserPlatform';
import { installPlatform } from '../../../src/host/platform';
import { StudioEngine } from '../../../src/engine/studioEngine';
import { createVirtualClock } from '../../../src/engine/virtualClock';
import { createArrangementRenderer } from '../../../src/mix/bounce/renderArrangement';
import { planRenderTiming, type RenderTiming } from '../../../src/mix/bounce/renderTiming';
import { stageLatencies } from '../../../src/mix/bounce/stageLatency';
import { compressorLatency } from '../../../src/mix/compressor/cadrelCompressor';
import { prepareCompressor } from '../../../src/mix/compressor/compressorLoader';
import { OFFLINE_INPUT_GAIN } from '../../../src/mix/master/masterChain';
import { loadMasterProcessor } from '../../../src/mix/master/masterProcessorLoader';
import { roundRobinCounters } from '../../../src/playback/voices/roundRobin';
import type { Track } from '../../../src/session/types';
import { ARRANGEMENT_BPM, arrangementBeats, namedArrangement, packChannels, RATE, renderNamedArrangement, type ArrangementName } from '../agreementRenders';

const host = createBrowserPlatform();
installPlatform(host);
localStorage.setItem('cadrel_performance', 'off');

/** Seconds of live output kept beyond the bounce's length, for the desk's latency. */
const SLACK_SECONDS = 1;

async function bounce(name: ArrangementName, stem: number | null): Promise<string[]> {
  const engine = new StudioEngine({ host, loadMasterProcessor, renderer: createArrangementRenderer({ prepareCompressor }) });
  try {
    await engine.ready;
    return packChannels(await renderNamedArrangement(engine, name, stem));
  } finally {
    await engine.dispose();
  }
}

/** The bounce's timing plan, as it makes it with the desk's own compressor. */
async function bounceTiming(tracks: Track[]): Promise<RenderTiming> {
  const latencies = await stageLatencies(host, RATE);
  return planRenderTiming(tracks, { ...latencies, compressor: compressorLatency(RATE) }, RATE);
}

/**
 * The bounce holds each track back by what its path is shorter than the drums' (their bus adds a
 * compressor); the live desk plays every track on the grid. Moving a track by the same hold here
 * leaves only the desk's sound to compare.
 */
function heldAsTheBounceHoldsThem(tracks: Track[], timing: RenderTiming): Track[] {
  const beats = (seconds: number) => (seconds * ARRANGEMENT_BPM) / 60;
  return tracks.map((track) => {
    const { sources, controls } = timing.delays(track);
    return {
      ...track,
      notes: track.notes.map((note) => ({ ...note, start: note.start + beats(sources) })),
      audioStart: track.audioStart + beats(sources),
      automation: track.automation.map((point) => ({ ...point, beat: point.beat + beats(controls) })),
      panAutomation: track.panAutomation.map((point) => ({ ...point, beat: point.beat + beats(controls) })),
    };
  });
}

/** How the live desk's output lines up with the bounce: the frame where the bounce's first frame sounds. */
export interface LiveRender {
  channels: string[];
  alignFrame: number;
}

export interface LiveSetup {
  /** Chromium's own compressor instead of the desk's, as the live desk played before. */
  native: boolean;
  /** Each track moved by the bounce's hold (see heldAsTheBounceHoldsThem). */
  held: boolean;
  /**
   * The master input at the bounce's level and the listening volume at 100 %: live the master is
   * driven by the full mix (1 against the bounce's 0.47) and the member's volume follows it.
   */
  levelled: boolean;
}

/** The live desk's output while the transport plays the arrangement (or one track of it) from beat 0. */
async function live(name: ArrangementName, stem: number | null, { native, held, levelled }: LiveSetup): Promise<LiveRender> {
  const clock = createVirtualClock();
  const seconds = (arrangementBeats(name) * 60) / ARRANGEMENT_BPM + 2.2 + SLACK_SECONDS;
  const offline = new OfflineAudioContext(2, Math.ceil(seconds * RATE), RATE);
  const liveHost = { ...host, createAudioContext: () => offline as unknown as AudioContext };
  const engine = new StudioEngine({ host: liveHost, clock: () => clock, loadMasterProcessor, prepareCompressor: native ? null : prepareCompressor });
  await engine.ready;
  const arrangement = await namedArrangement(engine, name);
  engine.setLoop(false);
  engine.setMetronome(false);
  if (levelled) {
    engine.masterInputNode().gain.value = OFFLINE_INPUT_GAIN;
    engine.masterVolumeNode().gain.value = 1;
  }
  const timing = await bounceTiming(arrangement.tracks);
  let tracks = held ? heldAsTheBounceHoldsThem(arrangement.tracks, timing) : arrangement.tracks;
  if (stem !== null) tracks = tracks.map((track, index) => ({ ...track, mute: index !== stem, solo: false }));
  await engine.sync(tracks);
  await engine.prepare(tracks);
  if (engine.library) roundRobinCounters(engine.library).clear();
  await engine.play(tracks, 0);
  // The clock keeps pace with the render, so the desk sees time pass as it does live: voices end
  // and leave the list, and a stolen voice fades from the level it has at that moment.
  const step = engine.schedule.updateInterval;
  for (let at = step; at < seconds; at += step) {
    void offline.suspend(at).then(() => {
      clock.advance(offline.currentTime - clock.now());
      return offline.resume();
    });
  }
  const rendered = await offline.startRendering();
  // Beat 0 sounds one look-ahead after the start, and the desk delays it by what the bounce drops.
  const alignFrame = Math.round(engine.schedule.lookAhead * RATE) + timing.lead(true);
  return { channels: packChannels(rendered), alignFrame };
}

Object.assign(window, { liveAgreement: { bounce, live } });
