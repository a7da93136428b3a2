import type { RecorderCommand } from './captureTypes';

// The recorder that runs on the audio thread: it gates and meters the input, keeps the last second
// of gated input in a ring, and collects takes. A take may begin at a moment that has already passed
// (it is copied from the ring), so the desk can start it on the exact sample of a beat even though
// its display frames run late. Nothing here allocates per block except a new storage block when the
// previous one is full.

export const GATE_THRESHOLD = 0.006;
export const GATE_FLOOR = 0.62;
const GATE_OPEN_RATE = 0.45;
const GATE_CLOSE_RATE = 0.03;
const RING_SECONDS = 1;
/** Frames per storage block: about 2.7 s at 48 kHz, so a 3-minute take is some 66 blocks. */
export const STORAGE_BLOCK_FRAMES = 1 << 17;

/** A finished take: `frames` valid samples across the storage blocks, the first at `startTime`. */
export interface CollectedTake {
  chunks: Float32Array[];
  frames: number;
  /** Processor-clock seconds of the first sample (of the moment asked for, when nothing was collected). */
  startTime: number;
}

interface TakeInProgress {
  chunks: Float32Array[];
  frames: number;
  /** Absolute frame of the first sample the take wants; samples before it are not taken. */
  from: number;
  /** Absolute frame where the take ends (exclusive); Infinity while it runs on. */
  until: number;
  /** Absolute frame of the first sample collected, or -1 before one is. */
  first: number;
}

export class PcmRecorder {
  private gate = false;
  private env = 1;
  private readonly ring: Float32Array;
  /** Absolute frame just after the last one written into the ring. */
  private ringEnd = 0;
  /** The oldest absolute frame the ring still holds (the ring is cut short after a gap in the input). */
  private ringStart = 0;
  private started = false;
  private current: TakeInProgress | null = null;
  /** A take that begins where `current` ends, when that lies ahead. */
  private next: TakeInProgress | null = null;
  private finished: CollectedTake | null = null;
  private blocksMade = 0;

  constructor(
    private readonly sampleRate: number,
    private readonly blockFrames: number = STORAGE_BLOCK_FRAMES,
  ) {
    this.ring = new Float32Array(Math.ceil(sampleRate * RING_SECONDS));
  }

  /** Storage blocks allocated so far, for the allocation test and the bench. */
  get storageBlocksMade(): number {
    return this.blocksMade;
  }

  command(message: RecorderCommand): void {
    if (message.type === 'gate') {
      this.gate = message.on;
      return;
    }
    if (!message.on) {
      if (this.current) this.finish(this.current, this.ringEnd);
      this.current = null;
      this.next = null;
      return;
    }
    const asked = message.at !== undefined && Number.isFinite(message.at) ? Math.round(message.at * this.sampleRate) : this.ringEnd;
    // A moment the ring no longer reaches begins the take at the oldest sample it holds.
    const from = Math.max(asked, this.ringStart);
    const take = newTake(from);
    if (this.current) {
      // A take running on is cut where the new one begins, so the two join without a gap.
      if (from <= this.ringEnd) {
        this.finish(this.current, from);
        this.current = take;
      } else {
        this.current.until = from;
        this.next = take;
      }
    } else {
      this.current = take;
    }
    if (from < this.ringEnd) this.copyRing(take, from, this.ringEnd);
  }

  /**
   * Gates one block of the first input channel into `output` and the ring, and collects it while
   * recording. Returns the block's raw peak, or null when the block had no input channel.
   */
  process(input: Float32Array | undefined, output: Float32Array | undefined, blockStartFrame: number): number | null {
    if (!input) return null;
    const length = input.length;
    if (!this.started || blockStartFrame !== this.ringEnd) {
      // The first block, or input that skipped frames: the ring holds nothing before this block.
      this.started = true;
      this.ringStart = blockStartFrame;
    }
    let peak = 0;
    for (let i = 0; i < length; i++) {
      const magnitude = Math.abs(input[i]);
      if (magnitude > peak) peak = magnitude;
    }
    const target = !this.gate || peak >= GATE_THRESHOLD ? 1 : GATE_FLOOR;
    this.env += (target - this.env) * (target > this.env ? GATE_OPEN_RATE : GATE_CLOSE_RATE);

    const ring = this.ring;
    const size = ring.length;
    let at = blockStartFrame % size;
    for (let i = 0; i < length; i++) {
      const gated = input[i] * this.env;
      ring[at] = gated;
      if (output) output[i] = gated;
      at = at + 1 === size ? 0 : at + 1;
    }
    const blockEnd = blockStartFrame + length;
    this.ringEnd = blockEnd;
    this.ringStart = Math.max(this.ringStart, blockEnd - size);

    const take = this.current;
    if (take) {
      this.copyRing(take, Math.max(take.from, blockStartFrame), Math.min(take.until, blockEnd));
      if (take.until <= blockEnd) {
        this.finish(take, take.until);
        this.current = this.next;
        this.next = null;
        if (this.current) this.copyRing(this.current, Math.max(this.current.from, blockStartFrame), blockEnd);
      }
    }
    return peak;
  }

  /** The take finished since the last call, handed over once. */
  collectTake(): CollectedTake | null {
    const take = this.finished;
    this.finished = null;
    return take;
  }

  private finish(take: TakeInProgress, end: number): void {
    // Frames collected past the end (the end lay in the past) are dropped by counting fewer.
    const frames = take.first < 0 ? 0 : Math.max(0, Math.min(take.frames, end - take.first));
    const first = take.first < 0 ? take.from : take.first;
    this.finished = { chunks: take.chunks, frames, startTime: first / this.sampleRate };
  }

  /** Appends the ring's frames [from, to) to the take, opening storage blocks as they fill. */
  private copyRing(take: TakeInProgress, from: number, to: number): void {
    if (from >= to) return;
    if (take.first < 0) take.first = from;
    const ring = this.ring;
    const size = ring.length;
    let read = from % size;
    let block = take.chunks[take.chunks.length - 1];
    let write = take.frames % this.blockFrames;
    for (let frame = from; frame < to; frame++) {
      if (write === 0) {
        block = new Float32Array(this.blockFrames);
        take.chunks.push(block);
        this.blocksMade++;
      }
      block[write] = ring[read];
      write = write + 1 === this.blockFrames ? 0 : write + 1;
      read = read + 1 === size ? 0 : read + 1;
    }
    take.frames += to - from;
  }
}

/** The take's samples in one array; the control side does this once, after the take has arrived. */
export function joinTake(chunks: readonly Float32Array[], frames: number): Float32Array {
  const samples = new Float32Array(frames);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= frames) break;
    const count = Math.min(chunk.length, frames - at);
    samples.set(count === chunk.length ? chunk : chunk.subarray(0, count), at);
    at += count;
  }
  return samples;
}

function newTake(from: number): TakeInProgress {
  return { chunks: [], frames: 0, from, until: Infinity, first: -1 };
}
