// How long the peaks worker's reduction takes for the takes a member records: a 3-minute mono take at
// 48 kHz (8 640 000 samples) reduced to the arrange's 280 peaks and the take lane's 42, and what the copy
// handed to the worker weighs. Best of five runs, on this thread (the worker runs the same function).
//
//   tsx tools/bench-peaks.ts
import { computePeaks } from '../src/studio/peaks/computePeaks';

const RATE = 48_000;
const SECONDS = 180;
const samples = new Float32Array(RATE * SECONDS);
for (let i = 0; i < samples.length; i++) samples[i] = Math.sin(i * 0.013) * (0.2 + 0.7 * Math.abs(Math.sin(i / RATE)));

function best(bars: number): number {
  let fastest = Infinity;
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    computePeaks(samples, bars);
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

const copyStarted = performance.now();
const copy = samples.slice();
const copyMs = performance.now() - copyStarted;

console.log(
  JSON.stringify(
    {
      take: `${SECONDS} s mono at ${RATE} Hz`,
      samples: samples.length,
      copyToWorkerBytes: copy.byteLength,
      copyMs: Number(copyMs.toFixed(2)),
      peaks280Ms: Number(best(280).toFixed(2)),
      peaks42Ms: Number(best(42).toFixed(2)),
    },
    null,
    2,
  ),
);
