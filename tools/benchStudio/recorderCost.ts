// What the recorder costs the audio thread: 10 minutes of 48 kHz input in 128-frame blocks through
// PcmRecorder.process, gate on and recording throughout, as the audio thread would run it. Prints
// the time per second of audio (and the share of real time it is), the storage the take holds, and
// the time the control side spends joining it once.
//
//   npm run bench:recorder
import { PcmRecorder, joinTake } from '../../src/record/pcmRecorder';

const RATE = 48000;
const BLOCK = 128;
const SECONDS = 600;
const blocks = (SECONDS * RATE) / BLOCK;

// About a second of a tone whose level comes and goes, so the gate moves both ways; made before the clock runs.
const INPUT = Array.from({ length: 400 }, (_, b) =>
  Float32Array.from({ length: BLOCK }, (_, i) => (b < 250 ? 0.3 : 0.002) * Math.sin((b * BLOCK + i) * 0.0576)),
);

function run(): { msPerSecond: number; storageMb: number; storageBlocks: number; joinMs: number } {
  const recorder = new PcmRecorder(RATE);
  const output = new Float32Array(BLOCK);
  recorder.command({ type: 'gate', on: true });
  recorder.command({ type: 'record', on: true });
  const started = performance.now();
  for (let b = 0; b < blocks; b++) recorder.process(INPUT[b % INPUT.length], output, b * BLOCK);
  const spent = performance.now() - started;
  recorder.command({ type: 'record', on: false });
  const take = recorder.collectTake()!;
  const joinStarted = performance.now();
  joinTake(take.chunks, take.frames);
  const joinMs = performance.now() - joinStarted;
  return {
    msPerSecond: spent / SECONDS,
    storageMb: (take.chunks.length * take.chunks[0].byteLength) / 2 ** 20,
    storageBlocks: take.chunks.length,
    joinMs,
  };
}

// The first run warms the compiler; the figures are from the runs after it.
run();
const runs = [run(), run(), run()].sort((a, b) => a.msPerSecond - b.msPerSecond);
const median = runs[1];
console.log(`recorder: ${(median.msPerSecond * 1000).toFixed(0)} µs per second of audio (${(median.msPerSecond / 10).toFixed(3)} % of real time), ` +
  `${(((median.msPerSecond / 1000) * BLOCK) / RATE * 1e6).toFixed(2)} µs per 128-frame block of ${((BLOCK / RATE) * 1e6).toFixed(0)} µs`);
console.log(`10-minute take: ${median.storageBlocks} storage blocks, ${median.storageMb.toFixed(1)} MB held; joined on the control side in ${median.joinMs.toFixed(0)} ms`);
