import type { Platform } from '../host/platform';
import type { ArrangementRenderer, RenderRequest } from '../mix/bounce/renderRequest';
import type { MasterProcessorLoader } from '../mix/master/masterChain';
import { masterPreset, type MasterSettings } from '../mix/master/masterPresets';
import { loadImpulses } from '../mix/returns/impulses';
import type { BufferMaker } from '../mix/tuning/shiftPitch';
import { harmonyBuffer, tunedRecording } from '../mix/tuning/tunedBuffer';
import type { Library } from '../playback/sampleManifest';
import type { Track } from '../session/types';
import { decodeWorkerUrl } from './library/decodeWorkerUrl';
import { fetchSampleManifest } from './library/fetchSampleManifest';
import { createSampleFetcher } from './library/sampleFetcher';
import { createSampleLibrary, prepareTracks, type SampleLibrary } from './library/sampleLibrary';
import { clampBpm } from './tempo';

// A session rendered offline without a realtime engine: what the command-line renderer uses. The
// engine's own Export builds its request with the same `renderRequest`, so both render alike.

/** Seconds of tail after the last beat, for reverbs and releases. */
const RENDER_TAIL_SECONDS = 2.2;
/** The rate recordings are decoded at, as in the studio's audio context. */
const DECODE_RATE = 48000;

/** What outlives one render: the sample library, the impulses and how to render. */
export interface RenderDesk {
  host: Platform;
  /** Decodes recordings and makes derived buffers; nothing plays through it. */
  context: BaseAudioContext;
  samples: SampleLibrary;
  rooms: Map<string, AudioBuffer>;
  loadMasterProcessor: MasterProcessorLoader | null;
  renderer: ArrangementRenderer;
}

export interface RenderDeskOptions {
  loadMasterProcessor?: MasterProcessorLoader | null;
  renderer: ArrangementRenderer;
}

/** Reads the sample manifest and the impulses; fails as the engine's boot does when the manifest is missing. */
export async function openRenderDesk(host: Platform, options: RenderDeskOptions): Promise<RenderDesk> {
  const context = host.createOfflineAudioContext(2, 1, DECODE_RATE);
  const manifest = await fetchSampleManifest(host);
  const samples = createSampleLibrary(manifest, context, createSampleFetcher(host, decodeWorkerUrl()));
  const rooms = await loadImpulses(context, host.fetch);
  return { host, context, samples, rooms, loadMasterProcessor: options.loadMasterProcessor ?? null, renderer: options.renderer };
}

/** One render: the arrangement and the settings the studio would play it with. */
export interface RenderSettings {
  tracks: readonly Track[];
  beats: number;
  bpm: number;
  rate: number;
  preset: MasterSettings;
  room: string;
  humanize: boolean;
}

/** The versions of a take a clip plays, made on `make`'s buffers: the tuned take and its harmony. */
export function clipVersions(make: BufferMaker): Pick<RenderRequest, 'clipSource' | 'harmonySource'> {
  return {
    clipSource: (track, recording) => tunedRecording(track, recording, make),
    harmonySource: (_track, source, semitones) => harmonyBuffer(source, semitones, make),
  };
}

/** The bounce's request: `beats` of music plus the tail, at `rate`. */
export function renderRequest(
  desk: Pick<RenderDesk, 'host' | 'rooms' | 'loadMasterProcessor'> & { library: Library },
  settings: RenderSettings,
  versions: Pick<RenderRequest, 'clipSource' | 'harmonySource'>,
): RenderRequest {
  const seconds = (settings.beats * 60) / settings.bpm + RENDER_TAIL_SECONDS;
  return {
    host: desk.host,
    tracks: [...settings.tracks],
    frames: Math.ceil(seconds * settings.rate),
    rate: settings.rate,
    bpm: settings.bpm,
    library: desk.library,
    preset: settings.preset,
    rooms: desk.rooms,
    room: settings.room,
    humanize: settings.humanize,
    loadMasterProcessor: desk.loadMasterProcessor,
    ...versions,
  };
}

export interface SessionToRender {
  tracks: readonly Track[];
  beats: number;
  bpm: number;
  /** A mastering preset id. */
  master: string;
  room: string;
  rate?: number;
  humanize?: boolean;
}

/** Loads what the tracks play and renders them offline. */
export async function renderSession(desk: RenderDesk, session: SessionToRender): Promise<AudioBuffer> {
  const bpm = clampBpm(session.bpm);
  await prepareTracks(desk.samples, session.tracks, bpm);
  const make: BufferMaker = (channels, length, rate) => desk.context.createBuffer(channels, length, rate);
  const settings: RenderSettings = {
    tracks: session.tracks,
    beats: session.beats,
    bpm,
    rate: session.rate ?? 48000,
    preset: masterPreset(session.master),
    room: session.room,
    humanize: session.humanize ?? false,
  };
  return desk.renderer(renderRequest({ ...desk, library: desk.samples.library }, settings, clipVersions(make)));
}
