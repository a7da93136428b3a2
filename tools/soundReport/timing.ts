// Where each kind of source lands in a bounce: a click track (saturated, so through the oversampled
// shaper), kit pads (through the drum bus), a piano and an audio clip, all on the same beats. Each is
// bounced as a stem through the whole desk and compared, onset by onset, with the same source played
// bare (no strip, no bus, no master) by cross-correlation: the lag is how late the desk lands it.
import type { RenderDesk } from '../../src/engine/renderSession';
import type { Track } from '../../src/session/types';

const BPM = 120;
const BEATS = 8;
const RATE = 48000;
/** The correlation looks this far either side of the grid, and compares this much of each hit. */
const SEARCH_SECONDS = 0.045;
const WINDOW_SECONDS = { before: 0.005, after: 0.06 };

/** Milliseconds each onset lands after its grid position, one per beat, by two measures. */
export interface SourceTiming {
  name: string;
  /** The waveforms correlated: dominated by a source's low end, so it reads the desk's phase there too. */
  broadband: number[];
  /** The slope envelopes correlated: the attack, where a listener places the onset. */
  attack: number[];
}

/** Seconds of the grid where every source plays. */
export const gridSeconds = (): number[] => Array.from({ length: BEATS }, (_, beat) => (beat * 60) / BPM);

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

async function timingTracks(context: BaseAudioContext): Promise<Track[]> {
  const { makeTrack } = await import('../../src/session/track');
  const { makeNote } = await import('../../src/session/note');
  const { makeClick } = await import('../../src/engine/scheduling/makeClick');
  const click = makeClick(context, 880, 0.06).getChannelData(0);
  const clickTake = hitsOnTheBeat(context, (t) => click[Math.round(t * RATE)] ?? 0, 0.06);
  // A plucked A3 with a sharp start, as a guitar take would have.
  const pluckTake = hitsOnTheBeat(context, (t) => { let v = 0; for (let k = 1; k <= 24; k++) v += Math.sin(2 * Math.PI * 220 * k * t) * Math.exp(-(8 + 3 * k) * t) / k; return 0.2 * v * Math.min(1, t / 0.0005); }, 0.3);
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
async function renderBare(desk: RenderDesk, track: Track, frames: number): Promise<Float32Array> {
  const { createClipRegistry } = await import('../../src/playback/clipRegistry');
  const { scheduleOfflineNotes } = await import('../../src/mix/bounce/offlineNotes');
  const { scheduleOfflineClip } = await import('../../src/mix/bounce/offlineClips');
  const { prepareTracks } = await import('../../src/engine/library/sampleLibrary');
  const { roundRobinCounters } = await import('../../src/playback/voices/roundRobin');
  await prepareTracks(desk.samples, [track], BPM);
  roundRobinCounters(desk.samples.library).clear();
  const context = desk.host.createOfflineAudioContext(1, frames, RATE);
  const clips = createClipRegistry();
  scheduleOfflineNotes(context, context.destination, track, { library: desk.samples.library, bpm: BPM, humanize: false }, clips);
  const versions = { clipSource: (_: Track, recording: AudioBuffer) => recording, harmonySource: () => null };
  scheduleOfflineClip(context, context.destination, track, BPM, versions, clips);
  return Float32Array.from((await context.startRendering()).getChannelData(0));
}

/** The lag (frames) at which `signal` best matches `reference` around `at`, by normalised cross-correlation. */
export function lagAt(signal: Float32Array, reference: Float32Array, at: number, rate: number): number {
  const from = Math.max(0, Math.round((at - WINDOW_SECONDS.before) * rate));
  const to = Math.min(reference.length, Math.round((at + WINDOW_SECONDS.after) * rate));
  const search = Math.round(SEARCH_SECONDS * rate);
  let best = 0;
  let bestScore = -Infinity;
  for (let lag = -search; lag <= search; lag++) {
    let product = 0;
    let energy = 0;
    for (let n = from; n < to; n++) {
      const x = signal[n + lag] ?? 0;
      product += x * reference[n];
      energy += x * x;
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
export function slopeEnvelope(x: Float32Array): Float32Array {
  const out = new Float32Array(x.length);
  const keep = Math.exp(-1 / (0.0005 * RATE));
  let level = 0;
  for (let n = 1; n < x.length; n++) {
    level = level * keep + Math.abs(x[n] - x[n - 1]) * (1 - keep);
    out[n] = level;
  }
  return out;
}

/** Bounces each source (or the named ones) as a stem through the desk and measures every onset against the bare source. */
export async function measureRenderTiming(only?: readonly string[]): Promise<SourceTiming[]> {
  const { createNodePlatform } = await import('../../src/host/nodePlatform');
  const { nodeMasterLoader } = await import('../../src/host/nodeWorklets');
  const { createArrangementRenderer } = await import('../../src/mix/bounce/renderArrangement');
  const { bounceItems } = await import('../../src/mix/export/runBounce');
  const { openRenderDesk, renderSession } = await import('../../src/engine/renderSession');
  const { roundRobinCounters } = await import('../../src/playback/voices/roundRobin');

  const host = createNodePlatform();
  const desk = await openRenderDesk(host, { loadMasterProcessor: nodeMasterLoader(), renderer: createArrangementRenderer() });
  const tracks = await timingTracks(desk.context);
  const results: SourceTiming[] = [];
  for (const item of bounceItems(tracks, true, 'timing', 'wav')) {
    const track = item.tracks.find((candidate) => !candidate.mute)!;
    if (only && !only.includes(track.name)) continue;
    roundRobinCounters(desk.samples.library).clear();
    const stem = await renderSession(desk, { tracks: item.tracks, beats: BEATS, bpm: BPM, master: 'natural', room: 'room', rate: RATE });
    // Both sides of the stem carry the source; the left one is compared.
    const bounced = stem.getChannelData(0);
    const bare = await renderBare(desk, track, stem.length);
    const lagsMs = (signal: Float32Array, reference: Float32Array) => gridSeconds().map((at) => (lagAt(signal, reference, at, RATE) / RATE) * 1000);
    results.push({ name: track.name, broadband: lagsMs(bounced, bare), attack: lagsMs(slopeEnvelope(bounced), slopeEnvelope(bare)) });
  }
  return results;
}

const ms = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(2)} ms`;

/** The sound report's timing section: onset offsets per source, in milliseconds after the grid. */
export async function run(): Promise<string[]> {
  const { prepareNodeAudio } = await import('../render/prepareNodeAudio');
  prepareNodeAudio();
  const sources = await measureRenderTiming();
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const range = (values: number[]) => `${ms(median(values))} (${ms(Math.min(...values))} to ${ms(Math.max(...values))})`;
  const attacks = sources.flatMap((source) => source.attack);
  const lines = [`Timing in the bounce, ${BPM} bpm, ${BEATS} beats at ${RATE} Hz, each source a stem through the desk against the same source bare; median (earliest to latest) after the grid:`];
  for (const { name, broadband, attack } of sources) lines.push(`  ${name.padEnd(11)} attack ${range(attack)}   waveform ${range(broadband)}`);
  lines.push(`  the attacks of all sources lie within ${(Math.max(...attacks) - Math.min(...attacks)).toFixed(2)} ms of each other (bound: 1 ms, and each within 1 ms of the grid)`);
  return lines;
}
