// The master-bus processor: three bands with a compressor each, a mono low end, width, makeup, a
// look-ahead limiter with a hard ceiling, and a loudness and true-peak meter reported ten times a
// second. The limiter and the meter find peaks between the samples as well (BS.1770-4's 4× filter).
// Runs sample by sample on the audio thread, so nothing here allocates while processing; only a
// report makes a small message.

import { compressorGain, makeBandCompressor, type BandCompressor } from './bandCompressor';
import { kWeight, makeKWeighting, type KWeighting } from './kWeighting';
import { linkwitzHigh, linkwitzLow, makeLinkwitz, type Linkwitz } from './linkwitz';
import { followTruePeak, makeTruePeakFollower, peakBetweenSamples, TRUE_PEAK_TAPS } from '../loudness/truePeak';
import { makeWindowMinimum, pushWindowMinimum } from './windowMinimum';

export interface MasterReport {
  /** Ungated K-weighted loudness of the last 3 s, LUFS. */
  lufs: number;
  /** Held true peak of the output, dBFS. */
  tp: number;
  /** dB of gain reduction, 0 or positive. */
  gr: number;
}

export interface MasterParameterDescriptor {
  name: MasterParameterName;
  defaultValue: number;
  minValue: number;
  maxValue: number;
  automationRate: 'k-rate';
}

export type MasterParameterName =
  | 'lowRatio' | 'midRatio' | 'highRatio' | 'lowThresh' | 'midThresh' | 'highThresh'
  | 'width' | 'ceiling' | 'makeup' | 'lite';

const parameter = (name: MasterParameterName, defaultValue: number, minValue: number, maxValue: number): MasterParameterDescriptor =>
  ({ name, defaultValue, minValue, maxValue, automationRate: 'k-rate' });

/** The node's parameters; the processor reads the first value of each per quantum. */
export const MASTER_PARAMETERS: readonly MasterParameterDescriptor[] = [
  parameter('lowRatio', 1.3, 1, 8),
  parameter('midRatio', 1.3, 1, 8),
  parameter('highRatio', 1.2, 1, 8),
  parameter('lowThresh', -20, -48, 0),
  parameter('midThresh', -18, -48, 0),
  parameter('highThresh', -18, -48, 0),
  parameter('width', 1, 0, 2),
  parameter('ceiling', 0.891, 0.2, 1),
  parameter('makeup', 1, 0.2, 4),
  parameter('lite', 0, 0, 1),
];

const DEFAULTS = Object.fromEntries(MASTER_PARAMETERS.map((p) => [p.name, p.defaultValue])) as Record<MasterParameterName, number>;

/** Parameter values by name as the audio thread hands them over (a missing one keeps its default). */
export type MasterParameterValues = Readonly<Partial<Record<string, ArrayLike<number>>>>;

type Channels = readonly Float32Array[];

/** Frames the full path's limiter looks ahead, so the processor's output runs this late. */
export const LOOK_AHEAD = 96;
const QUANTUM = 128;
const LOUDNESS_BLOCKS = 30;

export class CadrelMaster {
  private readonly lowSplitL: Linkwitz;
  private readonly lowSplitR: Linkwitz;
  private readonly highSplitL: Linkwitz;
  private readonly highSplitR: Linkwitz;
  private readonly lowComp: BandCompressor;
  private readonly midComp: BandCompressor;
  private readonly highComp: BandCompressor;
  private readonly delayL = new Float64Array(LOOK_AHEAD);
  private readonly delayR = new Float64Array(LOOK_AHEAD);
  /** What the detector found around each sample in the delay line, so the meter can read it on the way out. */
  private readonly delayPeak = new Float64Array(LOOK_AHEAD);
  private cursor = 0;
  private limitGain = 1;
  private readonly limitRelease: number;
  // One quantum of limiter input after the last samples of the quantum before, so the detector can
  // read each sample's neighbours; which output frame each staged sample goes to; the band
  // reduction up to it.
  private stageL = new Float64Array(TRUE_PEAK_TAPS - 1 + QUANTUM);
  private stageR = new Float64Array(TRUE_PEAK_TAPS - 1 + QUANTUM);
  private stageFrames = new Int32Array(QUANTUM);
  private stageReduction = new Float64Array(QUANTUM);
  /** The lowest limiter target of every sample still in the look-ahead, the one leaving included. */
  private readonly limitHold = makeWindowMinimum(LOOK_AHEAD + 1);
  /** Band reduction of the last quantum, dB. */
  gr = 0;
  private readonly weightL: KWeighting = makeKWeighting();
  private readonly weightR: KWeighting = makeKWeighting();
  private energy = 0;
  private energyCount = 0;
  /** Mean squares of the last 100 ms blocks, a ring. */
  private readonly blocks = new Float64Array(LOUDNESS_BLOCKS);
  private blockCount = 0;
  private nextBlock = 0;
  /** The light path's detector, on the samples as they come. */
  private readonly litePeakL = makeTruePeakFollower();
  private readonly litePeakR = makeTruePeakFollower();
  private truePeak = 0;
  private peakHold = -70;
  private readonly blockSamples: number;

  // This quantum's parameter values.
  private lowRatio = DEFAULTS.lowRatio;
  private midRatio = DEFAULTS.midRatio;
  private highRatio = DEFAULTS.highRatio;
  private lowThresh = DEFAULTS.lowThresh;
  private midThresh = DEFAULTS.midThresh;
  private highThresh = DEFAULTS.highThresh;
  private width = DEFAULTS.width;
  private ceiling = DEFAULTS.ceiling;
  private makeup = DEFAULTS.makeup;
  private lite = DEFAULTS.lite;

  constructor(rate: number, private readonly onReport: (report: MasterReport) => void) {
    this.lowSplitL = makeLinkwitz(140, rate);
    this.lowSplitR = makeLinkwitz(140, rate);
    this.highSplitL = makeLinkwitz(2400, rate);
    this.highSplitR = makeLinkwitz(2400, rate);
    this.lowComp = makeBandCompressor(0.012, 0.2, rate);
    this.midComp = makeBandCompressor(0.008, 0.12, rate);
    this.highComp = makeBandCompressor(0.004, 0.08, rate);
    this.limitRelease = Math.exp(-1 / (0.06 * rate));
    this.blockSamples = Math.floor(0.1 * rate);
  }

  /** One quantum: the first input and output, left then right (a missing right is the left). */
  process(inputs: readonly Channels[], outputs: readonly Channels[], parameters: MasterParameterValues): boolean {
    const input = inputs[0];
    const output = outputs[0];
    if (!input || !output || input.length === 0 || output.length === 0) return true;
    this.readParameters(parameters);
    const left = input[0];
    const right = input[1] ?? left;
    const outL = output[0];
    const outR = output[1] ?? outL;
    if (this.lite >= 0.5) this.processLite(left, right, outL, outR, parameters);
    else this.processFull(left, right, outL, outR);
    return true;
  }

  /** The light path: makeup and the limiter without delay, metered without weighting. */
  processLite(left: Float32Array, right: Float32Array, outL: Float32Array, outR: Float32Array, parameters: MasterParameterValues): void {
    this.readParameters(parameters);
    const { makeup, ceiling } = this;
    const frames = Math.min(left.length, right.length, outL.length, outR.length);
    for (let i = 0; i < frames; i++) {
      const inL = left[i];
      const inR = right[i];
      if (!Number.isFinite(inL) || !Number.isFinite(inR)) {
        outL[i] = 0;
        outR[i] = 0;
        continue;
      }
      const l = inL * makeup;
      const r = inR * makeup;
      // Without a delay the peaks between samples are known only six samples after they passed: the
      // gain catches a sustained tone's, not the first few of a sudden hit.
      const between = Math.max(followTruePeak(this.litePeakL, l), followTruePeak(this.litePeakR, r));
      this.followLimit(limitTarget(Math.max(Math.abs(l), Math.abs(r), between), ceiling));
      const gain = this.limitGain;
      const yL = clamp(l * gain, ceiling);
      const yR = clamp(r * gain, ceiling);
      outL[i] = yL;
      outR[i] = yR;
      this.meter(yL, yR, Math.max(Math.abs(yL), Math.abs(yR), between * gain), 0);
    }
    this.gr = 0;
  }

  private processFull(left: Float32Array, right: Float32Array, outL: Float32Array, outR: Float32Array): void {
    const frames = Math.min(left.length, right.length, outL.length, outR.length);
    this.stageCapacity(frames);
    const count = this.shapeBands(left, right, outL, outR, frames);
    this.limitAndMeter(count, outL, outR);
    // The detector reads 11 samples back: keep the last ones for the next quantum.
    const keep = TRUE_PEAK_TAPS - 1;
    this.stageL.copyWithin(0, count, count + keep);
    this.stageR.copyWithin(0, count, count + keep);
  }

  /** Room for a quantum of `frames` in the stage; allocates only when a longer quantum than ever comes. */
  private stageCapacity(frames: number): void {
    if (this.stageFrames.length >= frames) return;
    const keep = TRUE_PEAK_TAPS - 1;
    const grow = (old: Float64Array) => {
      const stage = new Float64Array(keep + frames);
      stage.set(old.subarray(0, keep));
      return stage;
    };
    this.stageL = grow(this.stageL);
    this.stageR = grow(this.stageR);
    this.stageFrames = new Int32Array(frames);
    this.stageReduction = new Float64Array(frames);
  }

  /**
   * Bands, mono low end, makeup and width for the quantum, into the stage after the samples kept
   * from the last one. A sample that is not a number writes 0 and is left out. Returns how many
   * samples were staged.
   */
  private shapeBands(left: Float32Array, right: Float32Array, outL: Float32Array, outR: Float32Array, frames: number): number {
    const { makeup, width, stageL, stageR, stageFrames, stageReduction } = this;
    const keep = TRUE_PEAK_TAPS - 1;
    let count = 0;
    let blockReduction = 0;
    for (let i = 0; i < frames; i++) {
      const inL = left[i];
      const inR = right[i];
      // A broken sample would poison every filter after it: skip it without touching any state.
      if (!Number.isFinite(inL) || !Number.isFinite(inR)) {
        outL[i] = 0;
        outR[i] = 0;
        continue;
      }
      const lowL = linkwitzLow(this.lowSplitL, inL);
      const restL = linkwitzHigh(this.lowSplitL, inL);
      const midL = linkwitzLow(this.highSplitL, restL);
      const highL = linkwitzHigh(this.highSplitL, restL);
      const lowR = linkwitzLow(this.lowSplitR, inR);
      const restR = linkwitzHigh(this.lowSplitR, inR);
      const midR = linkwitzLow(this.highSplitR, restR);
      const highR = linkwitzHigh(this.highSplitR, restR);

      // Linked across the channels so the image does not lean when one side is louder.
      const lowGain = compressorGain(this.lowComp, Math.max(Math.abs(lowL), Math.abs(lowR)), this.lowThresh, this.lowRatio);
      const midGain = compressorGain(this.midComp, Math.max(Math.abs(midL), Math.abs(midR)), this.midThresh, this.midRatio);
      const highGain = compressorGain(this.highComp, Math.max(Math.abs(highL), Math.abs(highR)), this.highThresh, this.highRatio);
      blockReduction = Math.max(blockReduction, this.lowComp.reduction, this.midComp.reduction, this.highComp.reduction);

      // The low end is summed to mono before the width, so the bass sits in the middle whatever the width.
      const low = ((lowL + lowR) / 2) * lowGain;
      const l = (low + midL * midGain + highL * highGain) * makeup;
      const r = (low + midR * midGain + highR * highGain) * makeup;
      const mid = (l + r) / 2;
      const side = ((l - r) / 2) * width;
      stageL[keep + count] = mid + side;
      stageR[keep + count] = mid - side;
      stageFrames[count] = i;
      stageReduction[count] = blockReduction;
      count++;
    }
    this.gr = blockReduction;
    return count;
  }

  /** The look-ahead limiter and the meter over the staged samples. */
  private limitAndMeter(count: number, outL: Float32Array, outR: Float32Array): void {
    const { ceiling, delayL, delayR, delayPeak, stageL, stageR, stageFrames, stageReduction } = this;
    const keep = TRUE_PEAK_TAPS - 1;
    for (let k = 0; k < count; k++) {
      const wideL = stageL[keep + k];
      const wideR = stageR[keep + k];
      // The limiter sees each sample, and the peaks between the samples six before it, 96 samples
      // before they leave, and holds the lowest gain any of them needs until the last has left: the
      // gain is already down when a peak arrives and does not recover while it passes.
      const level = Math.max(Math.abs(wideL), Math.abs(wideR), peakBetweenSamples(stageL, k), peakBetweenSamples(stageR, k));
      this.followLimit(pushWindowMinimum(this.limitHold, limitTarget(level, ceiling)));
      const gain = this.limitGain;
      const at = this.cursor;
      const yL = clamp(delayL[at] * gain, ceiling);
      const yR = clamp(delayR[at] * gain, ceiling);
      // The gain is held while a peak passes, so the peak leaves scaled by it: the output's true
      // peak without filtering the output again.
      const peak = Math.max(Math.abs(yL), Math.abs(yR), delayPeak[at] * gain);
      delayL[at] = wideL;
      delayR[at] = wideR;
      delayPeak[at] = level;
      this.cursor = at + 1 === LOOK_AHEAD ? 0 : at + 1;
      const frame = stageFrames[k];
      outL[frame] = yL;
      outR[frame] = yR;
      this.meter(kWeight(this.weightL, yL), kWeight(this.weightR, yR), peak, stageReduction[k]);
    }
  }

  /** The limiter gain drops at once to hold a peak under the ceiling and recovers over 60 ms. */
  private followLimit(target: number): void {
    this.limitGain = target < this.limitGain ? target : this.limitRelease * this.limitGain + (1 - this.limitRelease) * target;
  }

  /** `peak` is the output's true peak around this sample. */
  private meter(weightedL: number, weightedR: number, peak: number, bandReduction: number): void {
    this.energy += weightedL * weightedL + weightedR * weightedR;
    this.energyCount++;
    if (peak > this.truePeak) this.truePeak = peak;
    if (this.energyCount < this.blockSamples) return;

    this.blocks[this.nextBlock] = this.energy / this.energyCount;
    this.nextBlock = (this.nextBlock + 1) % LOUDNESS_BLOCKS;
    this.blockCount = Math.min(this.blockCount + 1, LOUDNESS_BLOCKS);
    let sum = 0;
    for (let b = 0; b < this.blockCount; b++) sum += this.blocks[b];
    const lufs = -0.691 + 10 * Math.log10(sum / this.blockCount + 1e-12);
    const tp = 20 * Math.log10(this.truePeak + 1e-8);
    this.peakHold = Math.max(tp, this.peakHold - 0.4);
    // Never below 0: a limiter gain of exactly 1 would otherwise read a hair under zero.
    const gr = Math.max(bandReduction, -20 * Math.log10(this.limitGain + 1e-8), 0);
    this.onReport({ lufs, tp: this.peakHold, gr });
    this.energy = 0;
    this.energyCount = 0;
    this.truePeak = 0;
  }

  private readParameters(parameters: MasterParameterValues): void {
    this.lowRatio = first(parameters.lowRatio, DEFAULTS.lowRatio);
    this.midRatio = first(parameters.midRatio, DEFAULTS.midRatio);
    this.highRatio = first(parameters.highRatio, DEFAULTS.highRatio);
    this.lowThresh = first(parameters.lowThresh, DEFAULTS.lowThresh);
    this.midThresh = first(parameters.midThresh, DEFAULTS.midThresh);
    this.highThresh = first(parameters.highThresh, DEFAULTS.highThresh);
    this.width = first(parameters.width, DEFAULTS.width);
    this.ceiling = first(parameters.ceiling, DEFAULTS.ceiling);
    this.makeup = first(parameters.makeup, DEFAULTS.makeup);
    this.lite = first(parameters.lite, DEFAULTS.lite);
  }
}

function first(values: ArrayLike<number> | undefined, fallback: number): number {
  return values && values.length > 0 ? values[0] : fallback;
}

function clamp(value: number, ceiling: number): number {
  return value > ceiling ? ceiling : value < -ceiling ? -ceiling : value;
}

/** The limiter gain that brings a level to the ceiling, or 1 when it is under it. */
function limitTarget(level: number, ceiling: number): number {
  return level > ceiling ? ceiling / level : 1;
}
