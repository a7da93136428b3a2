// What flex timing costs on a 3-minute mono take at 48 kHz: onsets, the tempo vote, and a full stretch
// of every segment by 120/100, each run directly on this thread and through the real time worker (the
// worker entry on a worker thread, its samples moved there and back). Figures are multiples of real
// time (take seconds per second of work) over a few runs, and the peak memory of the process.
//
//   npm run bench:flex
import { fileURLToPath, pathToFileURL } from 'node:url';
import { flexStretch } from '../../src/record/flex/flexStretch';
import { detectOnsets } from '../../src/record/flex/onsets';
import { estimateTempo } from '../../src/record/flex/tempoVote';
import { createTimeWorker } from '../../src/record/flex/timeWorkerClient';
import { nodeWorker } from './nodeWorker';

const RATE = 48_000;
const TAKE_SECONDS = 180;
const BEAT_SECONDS = 0.6; // 100 bpm
const RATIO = 120 / 100;
const RUNS = 3;
const ENTRY = fileURLToPath(new URL('../../src/workers/timeWorker.ts', import.meta.url));

/** A sung-like take: a syllable on every beat (a voice-like tone with vibrato that swells and fades) over breath noise. */
export function sungTake(seconds = TAKE_SECONDS, rate = RATE): Float32Array {
  const x = new Float32Array(seconds * rate);
  const beat = Math.round(BEAT_SECONDS * rate);
  let seed = 7;
  let phase = 0;
  for (let i = 0; i < x.length; i++) {
    const inBeat = i % beat;
    const syllable = Math.floor(i / beat);
    const pitch = 196 * 2 ** (((syllable * 5) % 12) / 12);
    phase += (2 * Math.PI * pitch * (1 + 0.004 * Math.sin((2 * Math.PI * 5.5 * i) / rate))) / rate;
    const swell = Math.min(1, inBeat / (0.02 * rate)) * Math.exp(-inBeat / (0.25 * rate));
    seed = (seed * 1103515245 + 12345) >>> 0;
    x[i] = swell * (0.35 * Math.sin(phase) + 0.12 * Math.sin(2 * phase) + 0.05 * Math.sin(3 * phase)) + 0.01 * (seed / 2 ** 32 - 0.5);
  }
  return x;
}

// Run under --expose-gc (the npm script does), so that one run's arrays are gone before the next.
const collect = () => (globalThis as { gc?: () => void }).gc?.();
const peakMb = () => (process.resourceUsage().maxRSS / 1024).toFixed(0);
const mb = (samples: number) => ((samples * 4) / 1e6).toFixed(1);
const fastest = (times: number[]) => Math.min(...times);
const speed = (ms: number) => `${(TAKE_SECONDS / (ms / 1000)).toFixed(0)}× real time (${ms.toFixed(0)} ms)`;

async function timed(run: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    collect();
    const from = performance.now();
    await run();
    times.push(performance.now() - from);
  }
  return fastest(times);
}

export async function measureFlexCost(): Promise<string[]> {
  const take = sungTake();
  collect();
  const baseline = peakMb();
  const onsets = detectOnsets(take, RATE);
  const targets = onsets.map((t) => t * RATIO);
  const reading = estimateTempo(take, RATE);
  if (reading.bpm !== 100) throw new Error(`The take read as ${reading.bpm} bpm, not 100.`);

  // One stretch on its own first, for what it holds at its busiest; maxRSS only ever grows.
  flexStretch(take, RATE, onsets, targets);
  const onePeak = peakMb();
  const direct = {
    onsets: await timed(() => detectOnsets(take, RATE)),
    tempo: await timed(() => estimateTempo(take, RATE)),
    flex: await timed(() => flexStretch(take, RATE, onsets, targets)),
  };

  const time = createTimeWorker({ createWorker: () => nodeWorker(ENTRY) }, ENTRY);
  // The first request starts the thread: not part of any figure.
  await time.onsets(take.slice(0, RATE), RATE);
  // Each request gets its own copy, as the bar sends it; the copy is made before the clock starts.
  const through = async (ask: (copy: Float32Array) => Promise<unknown>) => {
    const times: number[] = [];
    for (let k = 0; k < RUNS; k++) {
      collect();
      const copy = take.slice();
      const from = performance.now();
      await ask(copy);
      times.push(performance.now() - from);
    }
    return fastest(times);
  };
  let stretchedLength = 0;
  const worker = {
    onsets: await through((copy) => time.onsets(copy, RATE)),
    tempo: await through((copy) => time.tempo(copy, RATE)),
    flex: await through(async (copy) => (stretchedLength = (await time.flex(copy, RATE, onsets, targets)).length)),
  };
  time.close();

  return [
    `A ${TAKE_SECONDS / 60}-minute mono take at ${RATE} Hz, ${onsets.length} syllables at ${reading.bpm} bpm (fastest of ${RUNS} runs):`,
    `                     directly                     through the time worker`,
    `  onsets:            ${speed(direct.onsets).padEnd(29)}${speed(worker.onsets)}`,
    `  tempo:             ${speed(direct.tempo).padEnd(29)}${speed(worker.tempo)}`,
    `  stretch by ${RATIO}:   ${speed(direct.flex).padEnd(29)}${speed(worker.flex)}`,
    `  stretched take:    ${(stretchedLength / RATE).toFixed(1)} s`,
    `  peak memory of the process (resident): ${baseline} MB with the take made, ${onePeak} MB after one direct stretch, ${peakMb()} MB after all the runs`,
    `    (the take is ${mb(take.length)} MB of samples, the stretched take ${mb(stretchedLength)} MB; the worker runs get a copy of the take each)`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await measureFlexCost()) console.log(line);
}
