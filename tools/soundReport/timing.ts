// Where each kind of source lands in a bounce: on one grid a click track (saturated, so through the
// oversampled shaper), kit pads (through the drum bus), a piano and an audio clip; then every track of
// the demo song. Each is bounced as a stem through the whole desk and compared with the same source
// played bare (no strip, no bus, no master) by cross-correlation: the lag is how late the desk lands it.
import type { RenderDesk } from '../../src/engine/renderSession';
import type { Track } from '../../src/session/types';

const BPM = 120;
const BEATS = 8;
const DEMO_BPM = 88;
const DEMO_BEATS = 32;
const RATE = 48000;
/** The correlation looks this far either side of the grid, and compares this much of each hit. */
const SEARCH_SECONDS = 0.045;
const WINDOW_SECONDS = { before: 0.005, after: 0.06 };

/** Milliseconds a source lands after its place, onset by onset and over all its onsets, by two measures. */
export interface SourceTiming {
  name: string;
  /** The waveforms correlated: dominated by a source's low end, so it reads the desk's phase there too. */
  broadband: number[];
  /** The slope envelopes correlated: the attack, where a listener places the onset. */
  attack: number[];
  /** Each measure once over all the source's onsets together, which no single ambiguous onset moves. */
  overall: { broadband: number; attack: number };
}

/** Seconds of the grid where every source plays. */
const gridSeconds = (): number[] => Array.from({ length: BEATS }, (_, beat) => (beat * 60) / BPM);

/** A mono take with `hit` placed at every beat, as a recorded or imported region would hold it. */
function hitsOnTheBeat(context: BaseAudioContext, hit: (t: number) => number, hitSeconds: number): AudioBuffer {
  const seconds = (BEATS * 60) / BPM;
  const buffer = context.createBuffer(1, Math.round(seconds * RATE), RATE);
  const data = buffer.getChannelData(0);
  for (const start of gridSeconds()) {
    const from = Math.round(start * RATE);
    for (let n = 0; n < hitSeconds * RATE && from + n < data.length; n++) data[from + n] += hit(n / RATE);
  }
  return buffer;
}

/** A plucked A3 with a sharp start, its upper partials dying first, as a guitar take would have it. */
function pluck(t: number): number {
  let sum = 0;
  for (let k = 1; k <= 24; k++) sum += (Math.sin(2 * Math.PI * 220 * k * t) * Math.exp(-(8 + 3 * k) * t)) / k;
  return 0.2 * sum * Math.min(1, t / 0.0005);
}

async function timingTracks(context: BaseAudioContext): Promise<Track[]> {
  const { makeTrack } = await import('../../src/session/track');
  const { makeNote } = await import('../../src/session/note');
  const { makeClick } = await import('../../src/engine/scheduling/makeClick');
  const click = makeClick(context, 880, 0.06).getChannelData(0);
  const clickTake = hitsOnTheBeat(context, (t) => click[Math.round(t * RATE)] ?? 0, 0.06);
  const pluckTake = hitsOnTheBeat(context, pluck, 0.3);
  const onBeats = (midi: number, length: number, velocity: number) => Array.from({ length: BEATS }, (_, beat) => makeNote(midi, beat, length, velocity));
  const base = { colour: '#e0b15a', reverbSend: 0, delaySend: 0 };
  return [
    makeTrack({ ...base, id: 'click', name: 'Click', instrument: 'lead', notes: [], type: 'audio', buffer: clickTake, sat: 0.4 }),
    makeTrack({ ...base, id: 'kick', name: 'Kick', instrument: 'drums', notes: onBeats(36, 0.25, 0.9) }),
    makeTrack({ ...base, id: 'snare', name: 'Snare', instrument: 'drums', notes: onBeats(38, 0.25, 0.9) }),
    makeTrack({ ...base, id: 'hat', name: 'Hat', instrument: 'drums', notes: onBeats(42, 0.25, 0.9) }),
    makeTrack({ ...base, id: 'piano', name: 'Piano', instrument: 'piano', notes: onBeats(72, 0.5, 0.8) }),
    makeTrack({ ...base, id: 'audio', name: 'Audio clip', instrument: 'lead', notes: [], type: 'audio', buffer: pluckTake }),
  ];
}

/** The track's notes and region straight into the output, where they lie on the grid. */
async function renderBare(desk: RenderDesk, track: Track, bpm: number, frames: number): Promise<Float32Array> {
  const { createClipRegistry } = await import('../../src/playback/clipRegistry');
  const { scheduleOfflineNotes } = await import('../../src/mix/bounce/offlineNotes');
  const { scheduleOfflineClip } = await import('../../src/mix/bounce/offlineClips');
  const { prepareTracks } = await import('../../src/engine/library/sampleLibrary');
  const { roundRobinCounters } = await import('../../src/playback/voices/roundRobin');
  await prepareTracks(desk.samples, [track], bpm);
  roundRobinCounters(desk.samples.library).clear();
  const context = desk.host.createOfflineAudioContext(1, frames, RATE);
  const clips = createClipRegistry();
  scheduleOfflineNotes(context, context.destination, track, { library: desk.samples.library, bpm, humanize: false }, clips);
  const versions = { clipSource: (_: Track, recording: AudioBuffer) => recording, harmonySource: () => null };
  scheduleOfflineClip(context, context.destination, track, bpm, versions, clips);
  return Float32Array.from((await context.startRendering()).getChannelData(0));
}

/**
 * The lag (frames) at which `signal` best matches `reference` in windows around the onsets (seconds),
 * by normalised cross-correlation summed over the windows.
 */
function lagAt(signal: Float32Array, reference: Float32Array, onsets: readonly number[], rate: number): number {
  const windows = onsets.map((at) => [Math.max(0, Math.round((at - WINDOW_SECONDS.before) * rate)), Math.min(reference.length, Math.round((at + WINDOW_SECONDS.after) * rate))]);
  const search = Math.round(SEARCH_SECONDS * rate);
  let best = 0;
  let bestScore = -Infinity;
  for (let lag = -search; lag <= search; lag++) {
    let product = 0;
    let energy = 0;
    for (const [from, to] of windows) {
      for (let n = from; n < to; n++) {
        const x = signal[n + lag] ?? 0;
        product += x * reference[n];
        energy += x * x;
      }
    }
    const score = energy > 0 ? product / Math.sqrt(energy) : -Infinity;
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return best;
}

/** |x[n] − x[n−1]|, smoothed over half a millisecond: how sharply the signal moves, which peaks at attacks. */
function slopeEnvelope(x: Float32Array): Float32Array {
  const out = new Float32Array(x.length);
  const keep = Math.exp(-1 / (0.0005 * RATE));
  let level = 0;
  for (let n = 1; n < x.length; n++) {
    level = level * keep + Math.abs(x[n] - x[n - 1]) * (1 - keep);
    out[n] = level;
  }
  return out;
}

interface Arrangement {
  tracks: Track[];
  bpm: number;
  beats: number;
  master: string;
}

/** At most this many onsets are compared per source. */
const MOST_ONSETS = 32;

/** Seconds where a source starts sounding: its notes' starts, or for a region the beats where it sounds. */
function onsetsOf(track: Track, bpm: number, bare: Float32Array): number[] {
  if (track.notes.length > 0) {
    const starts = [...new Set(track.notes.map((note) => (note.start * 60) / bpm))].sort((a, b) => a - b);
    return starts.filter((start, index) => index === 0 || start - starts[index - 1] > 0.03).slice(0, MOST_ONSETS);
  }
  const level = (at: number) => {
    let sum = 0;
    for (let n = Math.round(at * RATE); n < Math.min(bare.length, Math.round((at + WINDOW_SECONDS.after) * RATE)); n++) sum += bare[n] * bare[n];
    return sum;
  };
  const beats = Array.from({ length: Math.floor((bare.length / RATE) * (bpm / 60)) }, (_, beat) => (beat * 60) / bpm);
  const loudest = Math.max(...beats.map(level));
  return beats.filter((at) => level(at) > 0.01 * loudest).slice(0, MOST_ONSETS);
}

/** Bounces each track (or the named ones) as a stem through the desk and compares its onsets with the track played bare. */
async function measureStems(arrangement: Arrangement, only?: readonly string[]): Promise<SourceTiming[]> {
  const { bounceItems } = await import('../../src/mix/export/runBounce');
  const { renderSession } = await import('../../src/engine/renderSession');
  const { roundRobinCounters } = await import('../../src/playback/voices/roundRobin');
  const desk = await openDesk();
  const { bpm, beats, master } = arrangement;
  const results: SourceTiming[] = [];
  for (const item of bounceItems(arrangement.tracks, true, 'timing', 'wav')) {
    const track = item.tracks.find((candidate) => !candidate.mute)!;
    if (only && !only.includes(track.name)) continue;
    roundRobinCounters(desk.samples.library).clear();
    const stem = await renderSession(desk, { tracks: item.tracks, beats, bpm, master, room: 'room', rate: RATE });
    // Left and right together, so a panned source is measured whole.
    const right = stem.getChannelData(1);
    const bounced = stem.getChannelData(0).map((left, n) => left + right[n]);
    const bare = await renderBare(desk, track, bpm, stem.length);
    const onsets = onsetsOf(track, bpm, bare);
    const [bouncedSlope, bareSlope] = [slopeEnvelope(bounced), slopeEnvelope(bare)];
    const lagMs = (signal: Float32Array, reference: Float32Array, at: readonly number[]) => (lagAt(signal, reference, at, RATE) / RATE) * 1000;
    results.push({
      name: track.name,
      broadband: onsets.map((at) => lagMs(bounced, bare, [at])),
      attack: onsets.map((at) => lagMs(bouncedSlope, bareSlope, [at])),
      overall: { broadband: lagMs(bounced, bare, onsets), attack: lagMs(bouncedSlope, bareSlope, onsets) },
    });
  }
  return results;
}

async function openDesk(): Promise<RenderDesk> {
  const { createNodePlatform } = await import('../../src/host/nodePlatform');
  const { nodeCompressorPreparer, nodeMasterLoader } = await import('../../src/host/nodeWorklets');
  const { createArrangementRenderer } = await import('../../src/mix/bounce/renderArrangement');
  const { openRenderDesk } = await import('../../src/engine/renderSession');
  // As the command-line renderer and the studio bounce: through the desk's own compressor.
  const renderer = createArrangementRenderer({ prepareCompressor: nodeCompressorPreparer() });
  return openRenderDesk(createNodePlatform(), { loadMasterProcessor: nodeMasterLoader(), renderer });
}

/** The click track, kit pads, piano and audio clip on one grid (or the named ones of them). */
export async function measureRenderTiming(only?: readonly string[]): Promise<SourceTiming[]> {
  const { createNodePlatform } = await import('../../src/host/nodePlatform');
  const context = createNodePlatform().createOfflineAudioContext(1, 1, RATE);
  return measureStems({ tracks: await timingTracks(context), bpm: BPM, beats: BEATS, master: 'natural' }, only);
}

/** The demo song with its varied vocal, as the command-line renderer bounces it. */
export async function measureDemoTiming(): Promise<SourceTiming[]> {
  const { fillDemoVocal, makeDemoSong } = await import('../../src/session/demoSong');
  const { loadVocalStyleAudio, vocalStyleById } = await import('../../src/session/vocalStyles');
  const { createNodePlatform } = await import('../../src/host/nodePlatform');
  const host = createNodePlatform();
  const style = vocalStyleById('varied');
  const vocal = await loadVocalStyleAudio(host.createOfflineAudioContext(1, 1, RATE), style.id, host);
  if (!vocal) throw new Error(`The demo vocal ${style.url} did not load.`);
  return measureStems({ tracks: fillDemoVocal(makeDemoSong(), style, vocal), bpm: DEMO_BPM, beats: DEMO_BEATS, master: 'warm' });
}

const ms = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(2)} ms`;

/** The sound report's timing section: onset offsets per source, in milliseconds after the grid. */
export async function run(): Promise<string[]> {
  const { prepareNodeAudio } = await import('../render/prepareNodeAudio');
  prepareNodeAudio();
  const range = (values: number[]) => `${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;
  const block = (title: string, sources: SourceTiming[]) => {
    const attacks = sources.map((source) => source.overall.attack);
    return [
      title,
      ...sources.map(({ name, broadband, attack, overall }) =>
        `  ${name.padEnd(13)} attack ${ms(overall.attack)} (onsets ${range(attack)})   waveform ${ms(overall.broadband)} (onsets ${range(broadband)})   ${attack.length} onsets`),
      `  the attacks of the sources lie within ${(Math.max(...attacks) - Math.min(...attacks)).toFixed(2)} ms of each other (bound: 1 ms, and each within 1 ms of its place)`,
    ];
  };
  return [
    'Timing in the bounce: each source a stem through the desk against the same source played bare, in ms after its place, over all its onsets (and onset by onset).',
    ...block(`One grid, ${BPM} bpm, ${BEATS} beats at ${RATE} Hz:`, await measureRenderTiming()),
    ...block(`The demo song, ${DEMO_BPM} bpm, ${DEMO_BEATS} beats, warm master:`, await measureDemoTiming()),
  ];
}
