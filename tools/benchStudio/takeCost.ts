// What a 3-minute take costs from Stop to the take on the arrange, for an input at 44.1 kHz in a
// 48 kHz session. The recorder collects the take in its storage blocks beforehand, block by block as
// the audio thread would; then the capture input's own stop() runs (the take message, the join, the
// resample to the session rate, the audio buffer) and the take is kept on the vocal lane. Times over
// a few runs, and the memory held while recording, at the busiest point of Stop and by the kept take.
//
// The resampler runs without its worker here (Node has none; it is the direct path it falls back
// to): the same work the worker does in the browser, off the screen's thread there.
//
//   npm run bench:take
import { pathToFileURL } from 'node:url';
import type { AudioInputStream } from '../../src/host/audioInput';
import { createNodePlatform } from '../../src/host/nodePlatform';
import { createResampler } from '../../src/engine/resampleClient';
import type { RecorderCommand, RecorderReport } from '../../src/record/captureTypes';
import { CaptureInput } from '../../src/record/captureInput';
import { PcmRecorder, type CollectedTake } from '../../src/record/pcmRecorder';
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
function recordTake(): CollectedTake {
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
  return recorder.collectTake()!;
}

/**
 * The recorder's node as the capture input sees it: a node of the capture context whose port hands
 * over the take collected beforehand when recording is switched off, as the processor does.
 */
function recorderWithTake(context: BaseAudioContext, takes: CollectedTake[]): AudioWorkletNode {
  const port = {
    onmessage: null as ((event: { data: RecorderReport }) => void) | null,
    postMessage(command: RecorderCommand) {
      if (command.type !== 'record' || command.on) return;
      const take = takes.shift();
      if (take) setTimeout(() => port.onmessage?.({ data: { type: 'take', ...take } }), 0);
    },
  };
  return Object.assign(context.createGain(), { port }) as unknown as AudioWorkletNode;
}

/** A 44.1 kHz device: the capture input opens its own capture context at that rate. */
function device(): AudioInputStream {
  const track = { getSettings: () => ({ sampleRate: INPUT_RATE, channelCount: 1 }), stop: () => {} };
  return { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as AudioInputStream;
}

interface KeptRun {
  /** Milliseconds of Stop (take message, join, resample, buffer), of the resample alone, and of keeping. */
  stop: number;
  resample: number;
  keep: number;
}

export async function measureTakeCost(): Promise<string[]> {
  const host = createNodePlatform({ openAudioInput: async () => device() });
  const takes: CollectedTake[] = [];
  const direct = createResampler({ createWorker: () => { throw new Error('No workers in this bench.'); } }, 'none');
  let resampleMs = 0;
  let readingMs = 0;
  let stopping = 0;
  let before = 0;
  const input = new CaptureInput({
    host,
    loadRecorder: async (context) => recorderWithTake(context, takes),
    resample: async (samples, from, to) => {
      const start = performance.now();
      const resampled = await direct(samples, from, to);
      resampleMs = performance.now() - start;
      // The joined take and its resampled copy are both alive here. Reading takes a while, not Stop's.
      const reading = performance.now();
      stopping = (await held()) - before;
      readingMs = performance.now() - reading;
      return resampled;
    },
    masterVolume: () => null,
    sourceOf: (context) => context.createConstantSource(),
  });
  const engine = host.createAudioContext({ sampleRate: SESSION_RATE });
  await input.open(engine);
  const vocal: Track = makeDemoSong().find((track) => track.type === 'audio')!;
  const runs: KeptRun[] = [];
  let recording = 0;
  let kept = 0;

  try {
    for (let run = 0; run < RUNS; run++) {
      before = await held();
      takes.push(recordTake());
      recording = (await held()) - before;
      input.start();

      let from = performance.now();
      const take = await input.stop();
      const stop = performance.now() - from - readingMs;
      // The recorder collects whole blocks: the take may run a block past three minutes.
      if (take.sampleRate !== SESSION_RATE || Math.abs(take.length - TAKE_SECONDS * SESSION_RATE) > 2 * BLOCK) {
        throw new Error(`The take came back as ${take.length} frames at ${take.sampleRate} Hz.`);
      }

      from = performance.now();
      const patch = keptTakePatch({
        track: vocal,
        take,
        takeId: `take-${run}`,
        startBeat: 3.952,
        punch: { on: false, in: 4, out: 8 },
        bpm: 96,
        crossfadeMs: 8,
        make: (channels, length, rate) => engine.createBuffer(channels, length, rate),
        rename: true,
      });
      const keep = performance.now() - from;
      if (patch.buffer !== take) throw new Error('The take did not land on the lane.');
      // Node's audio buffers keep their samples outside the JS heap: counted by their size.
      kept = (await held()) - before + take.length * 4;
      runs.push({ stop, resample: resampleMs, keep });
    }
  } finally {
    input.close();
    await engine.close();
  }

  const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  const of = (key: keyof KeptRun) => range(runs.map((run) => run[key]));
  return [
    `A ${TAKE_SECONDS / 60}-minute take at ${INPUT_RATE} Hz kept in a ${SESSION_RATE} Hz session (${RUNS} runs):`,
    `  Stop (take message, join, resample, buffer): ${of('stop')}`,
    `    of which the resample 44.1 → 48 kHz:     ${of('resample')}`,
    `  keep it on the lane:                         ${of('keep')}`,
    `  Stop to the take on the arrange:             ${range(runs.map((run) => run.stop + run.keep))}`,
    `  held while recording:              ${mb(recording)} MB (the recorder's storage blocks)`,
    // For reading the figure above: the sizes of what could be alive while the resampled copy is made.
    `  held at the busiest point of Stop: ${mb(stopping)} MB (storage blocks ${mb(recording)}, joined take ${mb(TAKE_SECONDS * INPUT_RATE * 4)}, resampled copy ${mb(TAKE_SECONDS * SESSION_RATE * 4)})`,
    `  held by the kept take:             ${mb(kept)} MB (${mb(TAKE_SECONDS * SESSION_RATE * 4)} MB of samples)`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await measureTakeCost()) console.log(line);
}
