// What a 3-minute take costs from Stop to the take on the arrange, for an input at 44.1 kHz in a
// 48 kHz session: the recorder collects it in storage blocks, Stop joins them once, resamples the
// take to the session rate, makes it an audio buffer and keeps it on the vocal lane. Times of each
// step over a few runs, and the memory the kept take holds once garbage is gone.
//
// The resampler runs here without its worker (the direct path it falls back to): the same work the
// worker does in the browser, off the screen's thread there.
//
//   npm run bench:take
import { pathToFileURL } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { createResampler, type Resampler } from '../../src/engine/resampleClient';
import { PcmRecorder } from '../../src/record/pcmRecorder';
import { keptTakePatch } from '../../src/record/takeKeeping';
import { makeDemoSong } from '../../src/session/demoSong';
import type { Track } from '../../src/session/types';

const INPUT_RATE = 44_100;
const SESSION_RATE = 48_000;
const TAKE_SECONDS = 180;
const BLOCK = 128;
const RUNS = 3;

// Run under --expose-gc (the npm script does), else the memory figures include garbage.
const collect = () => (globalThis as { gc?: () => void }).gc?.();
const held = async () => {
  // Large array buffers are freed by a background sweeper: give it a moment before reading.
  collect();
  await new Promise((settled) => setTimeout(settled, 100));
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

/** Three minutes of a sung-like input (a tone with a little noise) through the recorder, block by block. */
function recordTake(): ReturnType<PcmRecorder['collectTake']> {
  const recorder = new PcmRecorder(INPUT_RATE);
  const block = new Float32Array(BLOCK);
  const output = new Float32Array(BLOCK);
  let seed = 1;
  recorder.command({ type: 'record', on: true });
  for (let frame = 0; frame < TAKE_SECONDS * INPUT_RATE; frame += BLOCK) {
    for (let i = 0; i < BLOCK; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      block[i] = 0.4 * Math.sin((2 * Math.PI * 220 * (frame + i)) / INPUT_RATE) + 0.05 * (seed / 2 ** 32 - 0.5);
    }
    recorder.process(block, output, frame);
  }
  recorder.command({ type: 'record', on: false });
  return recorder.collectTake();
}

/** The storage blocks as one array: the one copy the control side makes. */
function joined(chunks: readonly Float32Array[], frames: number): Float32Array {
  const samples = new Float32Array(frames);
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, Math.min(chunk.length, frames - at));
    samples.set(part, at);
    at += part.length;
  }
  return samples;
}

interface KeptRun {
  /** Milliseconds of each step. */
  join: number;
  resample: number;
  buffer: number;
  keep: number;
  /** Bytes held (JS heap + array buffers) while recording and at the busiest moment of Stop; the track's patch. */
  recording: number;
  stopping: number;
  patch: Partial<Track>;
}

async function keepOneTake(resample: Resampler, context: OfflineAudioContext, vocal: Track, before: number): Promise<KeptRun> {
  const take = recordTake()!;
  const recording = (await held()) - before;

  let from = performance.now();
  let samples: Float32Array | null = joined(take.chunks, take.frames);
  const join = performance.now() - from;
  take.chunks.length = 0;

  from = performance.now();
  let resampled: Float32Array | null = await resample(samples, INPUT_RATE, SESSION_RATE);
  const resampleMs = performance.now() - from;
  const stopping = (await held()) - before;

  from = performance.now();
  const buffer = context.createBuffer(1, resampled.length, SESSION_RATE);
  buffer.getChannelData(0).set(resampled);
  const bufferMs = performance.now() - from;
  // The copies go, as they do once the take's buffer holds the samples.
  samples = resampled = null;

  from = performance.now();
  const patch = keptTakePatch({
    track: vocal,
    take: buffer as unknown as AudioBuffer,
    takeId: 'take-1',
    startBeat: 3.952,
    punch: { on: false, in: 4, out: 8 },
    bpm: 96,
    crossfadeMs: 8,
    make: (channels, length, rate) => context.createBuffer(channels, length, rate) as unknown as AudioBuffer,
    rename: true,
  });
  const keep = performance.now() - from;
  if (patch.buffer !== (buffer as unknown as AudioBuffer) || patch.takes?.length !== vocal.takes.length + 1) {
    throw new Error('The take did not land on the lane.');
  }
  return { join, resample: resampleMs, buffer: bufferMs, keep, recording, stopping, patch };
}

export async function measureTakeCost(): Promise<string[]> {
  const resample = createResampler({ createWorker: () => { throw new Error('No workers in this bench.'); } }, 'none');
  const context = new OfflineAudioContext(1, 128, SESSION_RATE);
  const vocal: Track = makeDemoSong().find((track) => track.type === 'audio')!;
  const runs: KeptRun[] = [];
  let kept = 0;
  for (let run = 0; run < RUNS; run++) {
    const before = await held();
    const done = await keepOneTake(resample, context, vocal, before);
    // Node's audio buffers keep their samples outside the JS heap: counted by their size.
    if (run === 0) kept = (await held()) - before + done.patch.buffer!.length * 4;
    runs.push({ ...done, patch: {} });
  }

  const spread = (key: 'join' | 'resample' | 'buffer' | 'keep') => {
    const values = runs.map((run) => run[key]);
    return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  };
  const total = runs.map((run) => run.join + run.resample + run.buffer + run.keep);
  const first = runs[0];
  return [
    `A ${TAKE_SECONDS / 60}-minute take at ${INPUT_RATE} Hz kept in a ${SESSION_RATE} Hz session (${RUNS} runs):`,
    `  join the storage blocks:          ${spread('join')}`,
    `  resample 44.1 → 48 kHz:           ${spread('resample')}`,
    `  make the audio buffer:            ${spread('buffer')}`,
    `  keep it on the lane:              ${spread('keep')}`,
    `  Stop to the take on the arrange:  ${Math.min(...total).toFixed(0)}–${Math.max(...total).toFixed(0)} ms`,
    `  held while recording:             ${mb(first.recording)} MB (the storage blocks)`,
    `  held at the busiest point of Stop: ${mb(first.stopping)} MB (joined take + resampled copy)`,
    `  held by the kept take:            ${mb(kept)} MB (${mb(TAKE_SECONDS * SESSION_RATE * 4)} MB of samples)`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await measureTakeCost()) console.log(line);
}
