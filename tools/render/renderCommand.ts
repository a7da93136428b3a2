// The renderer's work once the command line is read: load the arrangement, render it offline in Node
// through the same plans, strips, returns and master as the studio's Export, and write the files.
import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { prepareTracks } from '../../src/engine/library/sampleLibrary';
import { openRenderDesk, renderSession, type RenderDesk } from '../../src/engine/renderSession';
import { installPlatform, type Platform } from '../../src/host/platform';
import { createNodePlatform } from '../../src/host/nodePlatform';
import { nodeCompressorPreparer, nodeMasterLoader } from '../../src/host/nodeWorklets';
import { createArrangementRenderer } from '../../src/mix/bounce/renderArrangement';
import { encodeWav } from '../../src/mix/export/encodeWav';
import { bounceItems, loudnessLine, NO_STEMS } from '../../src/mix/export/runBounce';
import type { ExportFormat } from '../../src/mix/export/stemFileName';
import { measureLoudness } from '../../src/mix/loudness/measureLoudness';
import { makeBounceCheckSession } from '../../src/session/bounceCheck';
import { fillDemoVocal, makeDemoSong } from '../../src/session/demoSong';
import { readSessionDocument } from '../../src/session/sessionDocument';
import type { Track } from '../../src/session/types';
import { loadVocalStyleAudio, vocalStyleById } from '../../src/session/vocalStyles';
import { isSilent, missingInstruments, missingText } from './missingInstruments';
import type { RenderArguments } from './renderArguments';
import { distinctFileNames } from './stemFiles';

interface Arrangement {
  tracks: Track[];
  bpm: number;
  master: string;
  room: string;
  beats: number;
}

const SESSION_BEATS = 32;
const BOUNCE_CHECK_BEATS = 20;
const DEMO_BPM = 88;

async function readSessionFile(desk: RenderDesk, file: string): Promise<Arrangement> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(code === 'ENOENT' ? `There is no file ${file}.` : `Cannot read ${file} (${code ?? 'unreadable'}).`);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error(`${file} is not a session document: it is not valid JSON.`);
  }
  try {
    const session = await readSessionDocument(desk.context, document);
    return { tracks: session.tracks, bpm: session.bpm, master: session.master, room: session.room, beats: SESSION_BEATS };
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function withVocal(desk: RenderDesk, tracks: Track[], styleId: string): Promise<Track[]> {
  const style = vocalStyleById(styleId);
  const recording = await loadVocalStyleAudio(desk.context, style.id, desk.host);
  if (!recording) throw new Error(`The vocal recording ${style.url} could not be loaded from public/.`);
  return fillDemoVocal(tracks, style, recording);
}

async function loadArrangement(desk: RenderDesk, args: RenderArguments): Promise<Arrangement> {
  const { source } = args;
  let arrangement: Arrangement;
  if (source.kind === 'file') arrangement = await readSessionFile(desk, source.path);
  else if (source.kind === 'demo') arrangement = { tracks: makeDemoSong(), bpm: DEMO_BPM, master: 'warm', room: 'room', beats: SESSION_BEATS };
  else arrangement = { tracks: makeBounceCheckSession(), bpm: DEMO_BPM, master: 'natural', room: 'room', beats: BOUNCE_CHECK_BEATS };
  const vocal = args.vocal ?? (source.kind === 'demo' ? 'varied' : null);
  if (vocal) arrangement.tracks = await withVocal(desk, arrangement.tracks, vocal);
  return arrangement;
}

/** Where the files go: the output itself for the mix; beside it, each under a name of its own, for stems. */
function outputPaths(args: RenderArguments, fileNames: readonly string[]): string[] {
  if (!args.stems) return [args.out];
  // Two tracks may share a name; each stem still gets a file of its own.
  return distinctFileNames(fileNames).map((name) => path.join(path.dirname(args.out), name));
}

async function encode(buffer: AudioBuffer, args: RenderArguments, host: Platform): Promise<Uint8Array> {
  if (args.mp3 === null) return encodeWav(buffer, args.bits);
  const { encodeMp3 } = await import('../../src/mix/export/encodeMp3');
  return encodeMp3(buffer, args.mp3, host);
}

async function writeOutput(target: string, bytes: Uint8Array): Promise<void> {
  try {
    await writeFile(target, bytes);
  } catch (error) {
    throw new Error(`Cannot write ${target} (${(error as NodeJS.ErrnoException).code ?? 'write failed'}).`);
  }
}

/** Runs work(0) … work(count − 1), at most `limit` at a time; the results in index order. */
async function inTurn<T>(count: number, limit: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      results[index] = await work(index);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, count)) }, worker));
  return results;
}

export interface RenderSummary {
  files: { path: string; loudness: string }[];
  /** Seconds of audio rendered, summed over the files, and the wall time the renders took. */
  audioSeconds: number;
  renderSeconds: number;
}

/**
 * Renders and writes every file, then prints each one's loudness and the realtime factor through
 * `log`, and through `warn` each track that cannot sound. A file that would be silent because of
 * such a track is not written, and fails the run once the others are.
 */
export async function runRender(
  args: RenderArguments,
  log: (line: string) => void = console.log,
  warn: (line: string) => void = console.error,
): Promise<RenderSummary> {
  const host = createNodePlatform();
  installPlatform(host);
  const desk = await openRenderDesk(host, { loadMasterProcessor: nodeMasterLoader(), renderer: createArrangementRenderer({ prepareCompressor: nodeCompressorPreparer() }) });
  const arrangement = await loadArrangement(desk, args);
  const format: ExportFormat = args.mp3 === null ? 'wav' : 'mp3';
  const base = path.basename(args.out).replace(/\.(wav|mp3)$/i, '');
  const items = bounceItems(arrangement.tracks, args.stems, base, format);
  if (items.length === 0) throw new Error(NO_STEMS);
  const session = { bpm: arrangement.bpm, master: args.master ?? arrangement.master, room: arrangement.room, beats: args.beats ?? arrangement.beats, rate: args.rate };

  // Samples load once before the clock starts, so the timing is the render alone.
  await prepareTracks(desk.samples, arrangement.tracks, session.bpm);
  const inLibrary = (instrument: string) => desk.samples.library.has(instrument);
  for (const missing of missingInstruments(arrangement.tracks, inLibrary)) warn(`render: ${missingText(missing)}; it stays silent.`);
  const targets = outputPaths(args, items.map((item) => item.fileName));
  const started = performance.now();
  let rendered = started;
  // Stems render side by side, each in an offline context of its own, as many at once as there
  // are processors; each is written and let go as soon as it is done.
  const done = await inTurn(items.length, availableParallelism(), async (index) => {
    const item = items[index];
    const buffer = await renderSession(desk, { ...session, tracks: item.tracks });
    rendered = Math.max(rendered, performance.now());
    const target = targets[index];
    const missing = missingInstruments(item.tracks, inLibrary);
    if (missing.length > 0 && isSilent(buffer)) {
      return { path: target, silent: `${target} would be silent: ${missing.map(missingText).join('; ')}. It was not written.` };
    }
    await writeOutput(target, await encode(buffer, args, host));
    return { path: target, loudness: loudnessLine(measureLoudness(buffer)), seconds: buffer.duration };
  });
  const renderSeconds = (rendered - started) / 1000;
  const files = done.flatMap((file) => (file.loudness === undefined ? [] : [{ path: file.path, loudness: file.loudness }]));
  for (const file of files) log(`${file.path}: ${file.loudness}`);
  const silent = done.flatMap((file) => (file.silent === undefined ? [] : [file.silent]));
  if (silent.length > 0) throw new Error(silent.join(' '));
  const audioSeconds = done.reduce((sum, file) => sum + (file.seconds ?? 0), 0);
  log(`Rendered ${audioSeconds.toFixed(1)} s of audio in ${renderSeconds.toFixed(2)} s: ${(audioSeconds / renderSeconds).toFixed(1)}× realtime.`);
  return { files, audioSeconds, renderSeconds };
}
