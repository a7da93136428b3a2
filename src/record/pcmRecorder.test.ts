/*
 * Feeds a PcmRecorder 128-frame blocks at 48 kHz and checks its gate and its takes. The gate tests
 * push blocks of constant level and read the applied gain back from the output. The take tests
 * push samples that encode their own frame number, so the joined samples of a collected take show
 * which input frames it holds. Gain, ring and running take carry over between blocks, so each test
 * makes its own recorder and numbers its blocks continuously unless it wants a gap.
 */
import { describe, expect, it } from 'vitest';
import { PcmRecorder, STORAGE_BLOCK_FRAMES, joinTake, type CollectedTake } from './pcmRecorder';

const RATE = 48000;
const BLOCK = 128;

/** A sample that names its own frame exactly (a power-of-two scale stays exact in 32-bit floats). */
const stamp = (frame: number) => frame / 2 ** 22;

/** Feeds the recorder blocks of stamped input from frame `from`; returns the frame after the last. */
function feed(recorder: PcmRecorder, from: number, blocks: number, block = new Float32Array(BLOCK)): number {
  let frame = from;
  for (let b = 0; b < blocks; b++) {
    // One array is refilled for every block, which works because process copies the samples into
    // its ring before it returns.
    for (let i = 0; i < BLOCK; i++) block[i] = stamp(frame + i);
    recorder.process(block, undefined, frame);
    frame += BLOCK;
  }
  return frame;
}

/** The frames a take's samples name, as [first, last]; checks every sample in between follows on. */
function frameSpan(take: CollectedTake): [number, number] {
  const samples = joinTake(take.chunks, take.frames);
  const first = Math.round(samples[0] * 2 ** 22);
  samples.forEach((value, i) => {
    if (value !== stamp(first + i)) throw new Error(`sample ${i} of the take is ${value}, not frame ${first + i}`);
  });
  return [first, first + samples.length - 1];
}

/** Runs one block of constant level through the recorder and returns the gain it applied. */
function gainOfBlock(recorder: PcmRecorder, level: number, frame: number): number {
  const input = new Float32Array(BLOCK).fill(level);
  const output = new Float32Array(BLOCK);
  recorder.process(input, output, frame);
  // The input array holds the level rounded to 32 bits, so dividing by the same rounded value
  // gives exactly 1 for an open gate.
  return output[0] / Math.fround(level);
}

describe('PcmRecorder gate', () => {
  it('stays open at exactly the threshold and holds a quiet passage at the floor, never muting it', () => {
    const recorder = new PcmRecorder(RATE);
    recorder.command({ type: 'gate', on: true });
    expect(gainOfBlock(recorder, 0.006, 0)).toBe(1);
    let gain = 1;
    // Each quiet block covers 3% of the distance left to the floor: after 300 blocks 0.38 ×
    // 0.97^300, about 0.00004, remains, inside the 0.00005 that four digits allow.
    for (let b = 1; b <= 300; b++) gain = gainOfBlock(recorder, 0.005, b * BLOCK);
    expect(gain).toBeCloseTo(0.62, 4);
    expect(gain).toBeGreaterThanOrEqual(0.62);
  });

  it('closes over about 90 ms and opens again within a few milliseconds', () => {
    const recorder = new PcmRecorder(RATE);
    recorder.command({ type: 'gate', on: true });
    // 34 blocks of 128 frames are 90.7 ms: the gain has travelled about two thirds of the way down.
    const closing = Array.from({ length: 34 }, (_, b) => gainOfBlock(recorder, 0.001, b * BLOCK));
    expect(closing[0]).toBeCloseTo(1 - 0.38 * 0.03, 6);
    expect(closing[33]).toBeGreaterThan(0.74);
    expect(closing[33]).toBeLessThan(0.77);
    // Brings the gain down to the floor first, since the opening figures are reckoned from 0.62.
    for (let b = 34; b < 400; b++) gainOfBlock(recorder, 0.001, b * BLOCK);
    // A loud block: 0.79 at once, 0.88 after the second block (5.3 ms), nearly open after 4 blocks.
    const opening = [400, 401, 402, 403].map((b) => gainOfBlock(recorder, 0.5, b * BLOCK));
    expect(opening[0]).toBeCloseTo(0.62 + 0.38 * 0.45, 3);
    // Opening covers 45% of the remaining distance per block, so two blocks leave 0.3025 of the
    // 0.38: a gain of about 0.885.
    expect(opening[1]).toBeCloseTo(1 - 0.38 * 0.55 ** 2, 3);
    expect(opening[3]).toBeGreaterThan(0.96);
  });

  it('with the gate off passes a quiet passage at full level', () => {
    const recorder = new PcmRecorder(RATE);
    for (let b = 0; b < 100; b++) expect(gainOfBlock(recorder, 0.001, b * BLOCK)).toBe(1);
  });

  it('reports the raw peak before the gate, and nothing for a block without input', () => {
    const recorder = new PcmRecorder(RATE);
    recorder.command({ type: 'gate', on: true });
    for (let b = 0; b < 200; b++) gainOfBlock(recorder, 0.004, b * BLOCK);
    const input = new Float32Array(BLOCK).fill(0.002);
    // A negative sample sets the peak, so the meter has to compare magnitudes; 0.0055 is still
    // under the threshold, which keeps the gate closed.
    input[77] = -0.0055;
    const output = new Float32Array(BLOCK);
    expect(recorder.process(input, output, 200 * BLOCK)).toBe(Math.fround(0.0055));
    expect(Math.abs(output[77])).toBeLessThan(0.0055 * 0.63);
    expect(recorder.process(undefined, output, 201 * BLOCK)).toBeNull();
  });
});

describe('PcmRecorder takes', () => {
  // A hundred blocks put the ring's end at frame 12800, and ten more run to 14080. Frame 13000
  // falls in the second of those ten, 12928 to 13055, which gives the take its last 56 samples.
  it.each([
    ['absent: the next block', undefined, 12800],
    ['in the past: copied from the ring', 5000, 5000],
    ['between frames: the nearest frame', 5000.4, 5000],
    ['ahead: the block is trimmed where it begins', 13000, 13000],
    ['before the first input: its oldest sample', -30000, 0],
  ])('begins at `at` %s', (_, atFrame, first) => {
    const recorder = new PcmRecorder(RATE);
    const start = feed(recorder, 0, 100);
    recorder.command({ type: 'record', on: true, ...(atFrame === undefined ? {} : { at: atFrame / RATE }) });
    const end = feed(recorder, start, 10);
    recorder.command({ type: 'record', on: false });
    const take = recorder.collectTake()!;
    expect(frameSpan(take)).toEqual([first, end - 1]);
    expect(take.startTime).toBe(first / RATE);
    expect(recorder.collectTake()).toBeNull();
  });

  it('reaches back a whole second once the ring has filled', () => {
    const recorder = new PcmRecorder(RATE);
    const now = feed(recorder, 0, 1000);
    // The ring holds 48000 of the 128000 frames fed, so a start at 0 is moved up to frame 80000.
    // Stopping at once leaves just what the command itself copied from the ring.
    recorder.command({ type: 'record', on: true, at: 0 });
    recorder.command({ type: 'record', on: false });
    const take = recorder.collectTake()!;
    expect(frameSpan(take)).toEqual([now - RATE, now - 1]);
    expect(take.startTime).toBeGreaterThan(0);
  });

  it('splits a running take where the next begins, so the takes joined equal the input sample for sample', () => {
    const recorder = new PcmRecorder(RATE);
    let frame = feed(recorder, 0, 50);
    recorder.command({ type: 'record', on: true });
    frame = feed(recorder, frame, 200);
    // A loop wrap seen late: the next take begins 70 ms back, inside the take running now.
    const wrap = frame - 3360;
    // The first take has already collected up to frame 32000. It is cut to end at 28640 by
    // counting fewer frames, while the second copies 28640 to 31999 from the ring.
    recorder.command({ type: 'record', on: true, at: wrap / RATE });
    // The recorder holds one finished take at a time, so each is collected before the next one
    // finishes.
    const first = recorder.collectTake()!;
    frame = feed(recorder, frame, 200);
    // A split that lies ahead: the running take goes on until then.
    const ahead = frame + 1000;
    recorder.command({ type: 'record', on: true, at: ahead / RATE });
    expect(recorder.collectTake()).toBeNull();
    // The split at frame 58600 falls in the block from 58496 to 58623: its first 104 samples end
    // the second take and its last 24 begin the third.
    frame = feed(recorder, frame, 20);
    const second = recorder.collectTake()!;
    frame = feed(recorder, frame, 30);
    recorder.command({ type: 'record', on: false });
    const third = recorder.collectTake()!;

    expect(frameSpan(first)).toEqual([50 * BLOCK, wrap - 1]);
    expect(frameSpan(second)).toEqual([wrap, ahead - 1]);
    expect(frameSpan(third)).toEqual([ahead, frame - 1]);
    expect([first, second, third].map((take) => Math.round(take.startTime * RATE))).toEqual([50 * BLOCK, wrap, ahead]);
  });

  it('sends an empty take when recording stops before its start came, and none when it was not recording', () => {
    const recorder = new PcmRecorder(RATE);
    feed(recorder, 0, 10);
    recorder.command({ type: 'record', on: false });
    expect(recorder.collectTake()).toBeNull();
    // One second is frame 48000, far past the 1280 frames fed, so the take stops without a sample
    // and reports the time asked for.
    recorder.command({ type: 'record', on: true, at: 1 });
    recorder.command({ type: 'record', on: false });
    expect(recorder.collectTake()).toEqual({ chunks: [], frames: 0, startTime: 1 });
  });

  it('keeps a long take across storage blocks and allocates nothing else while processing', () => {
    const recorder = new PcmRecorder(RATE);
    // Made before the constructor is replaced and handed to feed, so the count covers just what
    // the recorder allocates.
    const block = new Float32Array(BLOCK);
    recorder.command({ type: 'record', on: true, at: 0 });
    const original = globalThis.Float32Array;
    let made = 0;
    globalThis.Float32Array = new Proxy(original, {
      construct(target, args) {
        made++;
        return Reflect.construct(target, args);
      },
    });
    let frame: number;
    try {
      frame = feed(recorder, 0, 10_000, block);
    } finally {
      // Restored even if feeding throws, and before joinTake allocates its own array.
      globalThis.Float32Array = original;
    }
    recorder.command({ type: 'record', on: false });
    const take = recorder.collectTake()!;
    const expectedBlocks = Math.ceil((10_000 * BLOCK) / STORAGE_BLOCK_FRAMES);
    expect(expectedBlocks).toBe(10);
    expect(recorder.storageBlocksMade).toBe(expectedBlocks);
    expect(made).toBe(expectedBlocks);
    expect(take.chunks).toHaveLength(expectedBlocks);
    expect(frameSpan(take)).toEqual([0, frame - 1]);
  });

  it('starts the ring afresh after input that skipped frames', () => {
    const recorder = new PcmRecorder(RATE);
    feed(recorder, 0, 100);
    const resumed = 20000;
    const end = feed(recorder, resumed, 5);
    // Frame 20000 does not follow 12800, so the ring's start moved there, and a take asked for
    // from 0 begins at 20000.
    recorder.command({ type: 'record', on: true, at: 0 });
    recorder.command({ type: 'record', on: false });
    expect(frameSpan(recorder.collectTake()!)).toEqual([resumed, end - 1]);
  });
});
