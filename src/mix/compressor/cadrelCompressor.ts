// The desk's compressor as our own code, so that a bounce sounds the same in every browser and on
// the command line: each Web Audio implementation has its own compressor (its own look-ahead,
// knee, timing and makeup), and those differ audibly on drums. It follows the shape the Web Audio
// compressor is described by: 6 ms of look-ahead, a linear knee that bends exponentially above the
// threshold into the ratio, attack and release on the gain, and makeup gain from the curve's
// reduction at full scale. Runs sample by sample on the audio thread and allocates nothing there.

export interface CompressorParameterDescriptor {
  name: CompressorParameterName;
  defaultValue: number;
  minValue: number;
  maxValue: number;
  automationRate: 'k-rate';
}

export type CompressorParameterName = 'threshold' | 'knee' | 'ratio' | 'attack' | 'release';

const parameter = (name: CompressorParameterName, defaultValue: number, minValue: number, maxValue: number): CompressorParameterDescriptor =>
  ({ name, defaultValue, minValue, maxValue, automationRate: 'k-rate' });

/** The native compressor's parameters, ranges and defaults; the processor reads the first value of each per quantum. */
export const COMPRESSOR_PARAMETERS: readonly CompressorParameterDescriptor[] = [
  parameter('threshold', -24, -100, 0),
  parameter('knee', 30, 0, 40),
  parameter('ratio', 12, 1, 20),
  parameter('attack', 0.003, 0, 1),
  parameter('release', 0.25, 0, 1),
];

const DEFAULTS = Object.fromEntries(COMPRESSOR_PARAMETERS.map((p) => [p.name, p.defaultValue])) as Record<CompressorParameterName, number>;

export type CompressorParameterValues = Partial<Record<CompressorParameterName, Float32Array>>;

export const LOOKAHEAD_SECONDS = 0.006;

/** Frames the compressor delays its input by at `rate`. */
export const compressorLatency = (rate: number): number => Math.max(1, Math.round(LOOKAHEAD_SECONDS * rate));
const MAX_CHANNELS = 2;

export interface CompressorCurve {
  /** Linear threshold and end of the knee. */
  threshold: number;
  kneeEnd: number;
  /** The knee's bend: 0 keeps it a straight line. */
  k: number;
  ratio: number;
  /** dB out at the end of the knee, where the ratio line starts. */
  kneeEndDb: number;
  kneeEndOutDb: number;
  /** Linear gain that brings full scale back up by 0.6 of the curve's reduction there. */
  makeup: number;
}

const toDb = (linear: number) => 20 * Math.log10(linear);
const toLinear = (db: number) => 10 ** (db / 20);

function kneeOut(x: number, threshold: number, k: number): number {
  return k === 0 ? x : threshold + (1 - Math.exp(-k * (x - threshold))) / k;
}

/** The bend that makes the knee's slope in dB meet 1 / ratio at its end; 0 at ratio 1. */
function kneeBend(threshold: number, kneeEnd: number, ratio: number): number {
  if (ratio <= 1 || kneeEnd <= threshold) return 0;
  const slopeDb = (k: number) => Math.exp(-k * (kneeEnd - threshold)) * (kneeEnd / kneeOut(kneeEnd, threshold, k));
  let low = 0;
  let high = 1;
  while (slopeDb(high) > 1 / ratio && high < 1e9) high *= 2;
  for (let step = 0; step < 60; step++) {
    const middle = (low + high) / 2;
    if (slopeDb(middle) > 1 / ratio) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

export function makeCompressorCurve(thresholdDb: number, kneeDb: number, ratio: number): CompressorCurve {
  const threshold = toLinear(thresholdDb);
  const kneeEnd = toLinear(thresholdDb + kneeDb);
  const safeRatio = Math.max(1, ratio);
  const k = kneeBend(threshold, kneeEnd, safeRatio);
  const curve = { threshold, kneeEnd, k, ratio: safeRatio, kneeEndDb: thresholdDb + kneeDb, kneeEndOutDb: toDb(kneeOut(kneeEnd, threshold, k)), makeup: 1 };
  curve.makeup = (1 / curveOut(curve, 1)) ** 0.6;
  return curve;
}

/** The static curve: linear level in, linear level out. */
export function curveOut(curve: CompressorCurve, x: number): number {
  if (x <= curve.threshold) return x;
  if (x < curve.kneeEnd) return kneeOut(x, curve.threshold, curve.k);
  return toLinear(curve.kneeEndOutDb + (toDb(x) - curve.kneeEndDb) / curve.ratio);
}

const coefficient = (seconds: number, rate: number) => (seconds > 0 ? Math.exp(-1 / (seconds * rate)) : 0);

export class CadrelCompressor {
  private readonly delay: Float32Array[];
  private readonly delayLength: number;
  private at = 0;
  /** The smoothed gain, dB, 0 or below. */
  private gainDb = 0;
  private curve: CompressorCurve;
  private settings = [NaN, NaN, NaN];
  private attack = 0;
  private release = 0;
  /** Frames of silence fed since the last input: once the look-ahead holds only silence, a disconnected input is skipped. */
  private silentFrames = 0;

  constructor(private readonly rate: number) {
    this.delayLength = compressorLatency(rate);
    this.delay = Array.from({ length: MAX_CHANNELS }, () => new Float32Array(this.delayLength));
    this.curve = makeCompressorCurve(DEFAULTS.threshold, DEFAULTS.knee, DEFAULTS.ratio);
  }

  /** The output has as many channels as the input (one when it is silent), as the native node's has. */
  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: CompressorParameterValues): boolean {
    this.read(parameters);
    const input = inputs[0] ?? [];
    const output = outputs[0] ?? [];
    const channels = Math.min(MAX_CHANNELS, output.length);
    if (channels === 0) return true;
    const frames = output[0].length;
    this.silentFrames = input.length === 0 ? this.silentFrames + frames : 0;
    // At ratio 1 the gain settles within rounding of 0 dB; from there on it is exactly 0.
    if (this.curve.ratio === 1 && this.gainDb > -1e-9) this.gainDb = 0;
    if (this.silentFrames > this.delayLength + frames) this.skipSilence(output, channels, frames);
    else if (this.curve.ratio === 1 && this.gainDb === 0) this.delayOnly(input, output, channels, frames);
    else this.compress(input, output, channels, frames);
    return true;
  }

  /**
   * Most compressors of a live desk sit without input (a strip whose voices have ended, a
   * de-esser not wired in): the output is silence, and the gain lets go as it would in silence.
   */
  private skipSilence(output: Float32Array[], channels: number, frames: number): void {
    for (let c = 0; c < channels; c++) output[c].fill(0);
    this.gainDb *= this.release ** frames;
  }

  /** At ratio 1 with the gain let go, the curve is the identity: the output is the look-ahead's delay. */
  private delayOnly(input: Float32Array[], output: Float32Array[], channels: number, frames: number): void {
    const { delay, delayLength } = this;
    const makeup = this.curve.makeup;
    for (let c = 0; c < channels; c++) {
      const line = delay[c];
      const from = input[Math.min(c, input.length - 1)];
      const out = output[c];
      let at = this.at;
      for (let i = 0; i < frames; i++) {
        out[i] = line[at] * makeup;
        line[at] = from?.[i] ?? 0;
        at = at + 1 === delayLength ? 0 : at + 1;
      }
    }
    this.at = (this.at + frames) % delayLength;
  }

  private compress(input: Float32Array[], output: Float32Array[], channels: number, frames: number): void {
    const { curve, delay, delayLength } = this;
    for (let i = 0; i < frames; i++) {
      let level = 0;
      for (let c = 0; c < channels; c++) {
        const sample = input[Math.min(c, input.length - 1)]?.[i] ?? 0;
        level = Math.max(level, Math.abs(sample));
      }
      const targetDb = level > curve.threshold ? toDb(curveOut(curve, level) / level) : 0;
      const coeff = targetDb < this.gainDb ? this.attack : this.release;
      this.gainDb = targetDb + (this.gainDb - targetDb) * coeff;
      const gain = (this.gainDb === 0 ? 1 : toLinear(this.gainDb)) * curve.makeup;
      for (let c = 0; c < channels; c++) {
        const line = delay[c];
        output[c][i] = line[this.at] * gain;
        line[this.at] = input[Math.min(c, input.length - 1)]?.[i] ?? 0;
      }
      this.at = this.at + 1 === delayLength ? 0 : this.at + 1;
    }
  }

  private read(parameters: CompressorParameterValues): void {
    const threshold = parameters.threshold?.[0] ?? DEFAULTS.threshold;
    const knee = parameters.knee?.[0] ?? DEFAULTS.knee;
    const ratio = parameters.ratio?.[0] ?? DEFAULTS.ratio;
    if (threshold !== this.settings[0] || knee !== this.settings[1] || ratio !== this.settings[2]) {
      this.curve = makeCompressorCurve(threshold, knee, ratio);
      this.settings = [threshold, knee, ratio];
    }
    this.attack = coefficient(parameters.attack?.[0] ?? DEFAULTS.attack, this.rate);
    this.release = coefficient(parameters.release?.[0] ?? DEFAULTS.release, this.rate);
  }
}
