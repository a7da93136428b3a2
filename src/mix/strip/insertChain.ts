import type { InsertChain, InsertSettings } from './channelStrip';
import { unitAmount } from './stripValues';

// The insert stage: saturation, chorus, phaser and flanger in series, then the kick duck. The light
// form keeps only the duck, which spares a phone a wave-shaper, three delay lines, four all-passes
// and three oscillators per strip.

/** Every effect at 0: the inserts cannot change the sound. */
export const insertsAtRest = (track: InsertSettings): boolean =>
  [track.sat, track.chorus, track.phaser, track.flanger].every((amount) => unitAmount(amount) === 0);

export function createInsertChain(context: BaseAudioContext, lite: boolean): InsertChain {
  return lite ? createLightInsert(context) : createFullInsert(context);
}

function createLightInsert(context: BaseAudioContext): InsertChain {
  const input = context.createGain();
  const duck = context.createGain();
  const output = context.createGain();
  input.connect(duck).connect(output);
  return { input, output, duck, set: () => undefined };
}

function createFullInsert(context: BaseAudioContext): InsertChain {
  const input = context.createGain();
  const dry = context.createGain();
  const shaper = context.createWaveShaper();
  shaper.curve = saturationCurve();
  shaper.oversample = '4x';
  const wet = context.createGain();
  wet.gain.value = 0;
  const sum = context.createGain();
  dry.connect(sum);
  shaper.connect(wet).connect(sum);
  // The oversampled shaper runs late by its resampling filters, so while it is mixed in the dry
  // signal takes a straight-line shaper of the same kind and the two meet in step rather than
  // comb-filtering. Without saturation the dry signal goes straight through, with no delay.
  const alignedDry = createAlignedPath(context);
  alignedDry.output.connect(sum);
  const straight = branchSwitch(input, dry);
  const shaped = branchSwitch(input, shaper);
  const aligned = branchSwitch(input, alignedDry.input);

  const chorus = createModulatedDelay(context, { baseDelay: 0.018, rate: 0.55, depth: 0.004, feedback: 0 });
  const phaser = createPhaser(context);
  const flanger = createModulatedDelay(context, { baseDelay: 0.003, rate: 0.28, depth: 0.002, feedback: 0.35 });
  const duck = context.createGain();
  const output = context.createGain();
  sum.connect(chorus.input);
  chorus.output.connect(phaser.input);
  phaser.output.connect(flanger.input);
  duck.connect(output);
  // At rest every stage above is a gain of 1, still processed each quantum: the signal goes
  // straight to the duck instead, and the effects are cut off from the output.
  const resting = branchSwitch(input, duck);
  const effected = branchSwitch(flanger.output, duck);
  resting(true);

  return {
    input,
    output,
    duck,
    set(track: InsertSettings) {
      const sat = unitAmount(track.sat);
      const atRest = insertsAtRest(track);
      resting(atRest);
      effected(!atRest);
      straight(!atRest && sat === 0);
      shaped(sat > 0);
      aligned(sat > 0);
      dry.gain.value = sat > 0 ? 0 : 1;
      alignedDry.output.gain.value = sat > 0 ? 1 - 0.25 * sat : 0;
      wet.gain.value = sat;
      chorus.setAmount(unitAmount(track.chorus));
      phaser.setAmount(unitAmount(track.phaser));
      flanger.setAmount(unitAmount(track.flanger));
    },
  };
}

const CURVE_POINTS = 2048;

/** A soft tanh knee with a little even-order colour, normalised so that ±1 stays ±1. */
export function saturationCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(CURVE_POINTS);
  const norm = Math.tanh(1.8);
  for (let n = 0; n < CURVE_POINTS; n++) {
    const x = (n / (CURVE_POINTS - 1)) * 2 - 1;
    const y = (Math.tanh(1.8 * x) + 0.04 * x * x * Math.sign(x)) / norm;
    curve[n] = Math.min(1, Math.max(-1, y));
  }
  return curve;
}

// Headroom of the straight-line shaper: its curve ends at ±1, so the signal is scaled down into it
// and back up after.
const ALIGNED_HEADROOM = 16;

function createAlignedPath(context: BaseAudioContext): { input: GainNode; output: GainNode } {
  const input = context.createGain();
  input.gain.value = 1 / ALIGNED_HEADROOM;
  const line = context.createWaveShaper();
  line.curve = new Float32Array([-1, 1]);
  line.oversample = '4x';
  const scale = context.createGain();
  scale.gain.value = ALIGNED_HEADROOM;
  const output = context.createGain();
  output.gain.value = 0;
  input.connect(line).connect(scale).connect(output);
  return { input, output };
}

/**
 * Connects a branch only while it can be heard. An effect at amount 0 adds nothing to the sound, and
 * a branch that leads nowhere is not processed at all, so a desk of strips with their inserts at
 * rest costs the audio thread no more than the dry path.
 */
function branchSwitch(from: AudioNode, to: AudioNode): (on: boolean) => void {
  let connected = false;
  return (on) => {
    if (on === connected) return;
    if (on) from.connect(to);
    else from.disconnect(to);
    connected = on;
  };
}

/** The wet side of an effect: in the path only while its amount is above 0, at `scale` × the amount. */
function wetAmount(input: AudioNode, branchStart: AudioNode, branchEnd: AudioNode, wet: GainNode, scale: number): (amount: number) => void {
  const fed = branchSwitch(input, branchStart);
  const heard = branchSwitch(branchEnd, wet);
  return (amount) => {
    fed(amount > 0);
    heard(amount > 0);
    wet.gain.value = scale * amount;
  };
}

interface Effect {
  input: AudioNode;
  output: AudioNode;
  setAmount(amount: number): void;
}

interface ModulatedDelayDesign {
  /** Seconds. */
  baseDelay: number;
  /** Hz. */
  rate: number;
  /** Seconds of delay swing. */
  depth: number;
  feedback: number;
}

const MAX_MODULATED_DELAY = 0.08;

// Chorus and flanger are the same circuit: a short delay swept by a slow sine, mixed over the dry
// signal; the flanger's is shorter and feeds back on itself.
function createModulatedDelay(context: BaseAudioContext, design: ModulatedDelayDesign): Effect {
  const input = context.createGain();
  const dry = context.createGain();
  const delay = context.createDelay(MAX_MODULATED_DELAY);
  delay.delayTime.value = design.baseDelay;
  const feedback = context.createGain();
  feedback.gain.value = design.feedback;
  const wet = context.createGain();
  wet.gain.value = 0;
  const output = context.createGain();
  input.connect(dry).connect(output);
  delay.connect(feedback).connect(delay);
  wet.connect(output);

  const lfo = context.createOscillator();
  lfo.frequency.value = design.rate;
  const depth = context.createGain();
  depth.gain.value = design.depth;
  lfo.connect(depth).connect(delay.delayTime);
  lfo.start();

  return { input, output, setAmount: wetAmount(input, delay, delay, wet, 0.7) };
}

// Four all-passes swept together by one slow sine; mixed with the dry signal they carve moving notches.
function createPhaser(context: BaseAudioContext): Effect {
  const input = context.createGain();
  const dry = context.createGain();
  const wet = context.createGain();
  wet.gain.value = 0;
  const output = context.createGain();
  input.connect(dry).connect(output);

  const lfo = context.createOscillator();
  lfo.frequency.value = 0.33;
  let first: AudioNode | null = null;
  let previous: AudioNode | null = null;
  for (let k = 0; k < 4; k++) {
    const allPass = context.createBiquadFilter();
    allPass.type = 'allpass';
    allPass.Q.value = 0.7;
    allPass.frequency.value = 800 + 240 * k;
    const depth = context.createGain();
    depth.gain.value = 500 + 180 * k;
    lfo.connect(depth).connect(allPass.frequency);
    previous?.connect(allPass);
    first ??= allPass;
    previous = allPass;
  }
  wet.connect(output);
  lfo.start();
  return { input, output, setAmount: wetAmount(input, first!, previous!, wet, 0.65) };
}
