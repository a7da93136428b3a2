// The render bench's measurements, the same in Chromium and in Node: the demo song (with its vocal)
// through the full offline desk, staged and in one context, its stems side by side and one after
// another, the same notes through bare gains, the MP3 encoder, and the master processor's DSP.
import type { StudioEngine } from '../../src/engine/studioEngine';
import { createClipRegistry } from '../../src/playback/clipRegistry';
import type { Platform } from '../../src/host/platform';
import { scheduleOfflineNotes } from '../../src/mix/bounce/offlineNotes';
import { scheduleOfflineClip } from '../../src/mix/bounce/offlineClips';
import type { RenderOptions } from '../../src/mix/bounce/renderArrangement';
import { encodeMp3 } from '../../src/mix/export/encodeMp3';
import { bounceItems } from '../../src/mix/export/runBounce';
import { CadrelMaster } from '../../src/mix/master/cadrelMaster';
import { createCompressor } from '../../src/mix/audioStages';
import type { CompressorPreparer } from '../../src/mix/compressor/compressorLoader';
import { STRIP_COMPRESSOR } from '../../src/mix/strip/stripValues';
import type { Track } from '../../src/session/types';
import { fillDemoVocal, makeDemoSong } from '../../src/session/demoSong';
import { loadVocalStyleAudio, vocalStyleById } from '../../src/session/vocalStyles';

const BEATS = 32;
const DEMO_BPM = 88;
const RATE = 48000;
const QUANTUM = 128;
const RUNS = 3;

/** Realtime factors: seconds of audio made per second of wall time, the best of three runs. */
export interface RenderBenchFigures {
  /** Seconds of audio in one render of the demo song (its beats plus the 2.2 s tail). */
  songSeconds: number;
  desk: number;
  deskInOneContext: number;
  bareGains: number;
  /** How many times longer the desk takes than bare gains: the cost of strips, returns and master. */
  deskOverBare: number;
  stems: { count: number; sideBySide: number; oneAfterAnother: number };
  mp3At192: number;
  /** Milliseconds of one thread per second of stereo audio through the master processor's DSP. */
  masterFullMs: number;
  masterLiteMs: number;
  /** Microseconds per quantum of one strip compressor in an offline render: the native node and the desk's own. */
  compressorMicroseconds: { native: number; own: number | null };
}

const clock = () => performance.now();

/** The fastest of a few runs, in seconds: the one least disturbed by the rest of the machine. */
async function best(work: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let run = 0; run < RUNS; run++) {
    const started = clock();
    await work();
    fastest = Math.min(fastest, (clock() - started) / 1000);
  }
  return fastest;
}

/** The same notes and clips as the desk plays them, each straight into one gain: no strips, returns or master. */
async function renderBare(engine: StudioEngine, host: Platform, song: Track[], frames: number): Promise<AudioBuffer> {
  const library = engine.library;
  if (!library) throw new Error('Samples are not loaded.');
  const context = host.createOfflineAudioContext(2, frames, RATE);
  const sum = context.createGain();
  sum.connect(context.destination);
  const clips = createClipRegistry();
  const versions = { clipSource: (_: Track, recording: AudioBuffer) => recording, harmonySource: () => null };
  for (const track of song) {
    scheduleOfflineNotes(context, sum, track, { library, bpm: engine.bpm, humanize: engine.humanize }, clips);
    scheduleOfflineClip(context, sum, track, engine.bpm, versions, clips);
  }
  return context.startRendering();
}

/** Per second of stereo audio, quantum by quantum as the audio thread runs it. */
function masterCost(lite: boolean): number {
  const seconds = 10;
  const master = new CadrelMaster(RATE, () => {});
  const left = new Float32Array(QUANTUM);
  const right = new Float32Array(QUANTUM);
  const out = [new Float32Array(QUANTUM), new Float32Array(QUANTUM)];
  const parameters = { lite: Float32Array.of(lite ? 1 : 0) };
  let phase = 0;
  const started = clock();
  for (let done = 0; done < seconds * RATE; done += QUANTUM) {
    for (let i = 0; i < QUANTUM; i++) {
      phase += (2 * Math.PI * 220) / RATE;
      left[i] = 0.5 * Math.sin(phase);
      right[i] = 0.3 * Math.sin(phase * 1.5);
    }
    master.process([[left, right]], [out], parameters);
  }
  return (clock() - started) / seconds;
}

const COMPRESSORS = 12;
const COMPRESSOR_SECONDS = 10;

/** A noise source through `COMPRESSORS` strip compressors side by side, or through bare gains. */
async function renderCompressors(host: Platform, kind: 'bare' | 'compressors', prepare?: CompressorPreparer): Promise<void> {
  const context = host.createOfflineAudioContext(2, COMPRESSOR_SECONDS * RATE, RATE);
  if (prepare) await prepare(context);
  const noise = context.createBuffer(2, RATE, RATE);
  for (let channel = 0; channel < 2; channel++) noise.getChannelData(channel).set(Float32Array.from({ length: RATE }, () => Math.random() - 0.5));
  const source = context.createBufferSource();
  source.buffer = noise;
  source.loop = true;
  for (let k = 0; k < COMPRESSORS; k++) {
    const stage = kind === 'bare' ? context.createGain() : createCompressor(context, STRIP_COMPRESSOR);
    source.connect(stage).connect(context.destination);
  }
  source.start();
  await context.startRendering();
}

/** What one compressor costs a render, per quantum, over the same graph with gains in its place. */
async function compressorCost(host: Platform, prepare: CompressorPreparer | undefined): Promise<RenderBenchFigures['compressorMicroseconds']> {
  const quanta = (COMPRESSOR_SECONDS * RATE) / QUANTUM;
  const bare = await best(() => renderCompressors(host, 'bare'));
  const per = (seconds: number) => ((seconds - bare) * 1e6) / (quanta * COMPRESSORS);
  const native = per(await best(() => renderCompressors(host, 'compressors')));
  const own = prepare ? per(await best(() => renderCompressors(host, 'compressors', prepare))) : null;
  return { native, own };
}

/** `mode` is the options object the engine's renderer reads, so the bench can switch the shortcuts. */
export async function runRenderBench(engine: StudioEngine, host: Platform, mode: RenderOptions): Promise<RenderBenchFigures> {
  engine.setBpm(DEMO_BPM);
  const style = vocalStyleById('varied');
  const vocal = await loadVocalStyleAudio(engine.context, style.id, host);
  if (!vocal) throw new Error(`${style.url} did not load`);
  const song = fillDemoVocal(makeDemoSong(), style, vocal);
  await engine.prepare(song);
  // One render first, so that file loads, module loads and compilation are not timed.
  const rendered = await engine.render(song, BEATS, RATE);
  const songSeconds = rendered.duration;
  const factor = (seconds: number, files = 1) => (songSeconds * files) / seconds;

  mode.shortcuts = true;
  const desk = await best(() => engine.render(song, BEATS, RATE));
  mode.shortcuts = false;
  const oneContext = await best(() => engine.render(song, BEATS, RATE));
  mode.shortcuts = true;
  const stems = bounceItems(song, true, 'demo', 'wav');
  const sideBySide = await best(() => Promise.all(stems.map((stem) => engine.render(stem.tracks, BEATS, RATE))));
  const oneAfterAnother = await best(async () => {
    for (const stem of stems) await engine.render(stem.tracks, BEATS, RATE);
  });
  const bare = await best(() => renderBare(engine, host, song, rendered.length));
  const mp3 = await best(() => encodeMp3(rendered, 192, host));
  masterCost(false);
  return {
    songSeconds,
    desk: factor(desk),
    deskInOneContext: factor(oneContext),
    bareGains: factor(bare),
    deskOverBare: desk / bare,
    stems: { count: stems.length, sideBySide: factor(sideBySide, stems.length), oneAfterAnother: factor(oneAfterAnother, stems.length) },
    mp3At192: factor(mp3),
    masterFullMs: masterCost(false),
    masterLiteMs: masterCost(true),
    compressorMicroseconds: await compressorCost(host, mode.prepareCompressor),
  };
}
