import { OfflineAudioContext } from 'node-web-audio-api';

// Short offline renders for the strip's tests: each named tap is a gain whose two channels land on
// their own pair of the render's channels, so one render shows what reached every destination.

export const RATE = 48000;

export interface Rig<Name extends string> {
  context: BaseAudioContext;
  taps: Record<Name, GainNode>;
  /** Each tap's left and right channel, copied out of the render. */
  render(): Promise<Record<Name, [Float32Array, Float32Array]>>;
}

export function createRig<Name extends string>(seconds: number, names: readonly Name[]): Rig<Name> {
  const context = new OfflineAudioContext(names.length * 2, Math.round(seconds * RATE), RATE);
  const merge = context.createChannelMerger(names.length * 2);
  merge.connect(context.destination);
  const taps = {} as Record<Name, GainNode>;
  names.forEach((name, i) => {
    const tap = context.createGain();
    // A mono send arrives on both sides, as a stereo bus would take it.
    tap.channelCount = 2;
    tap.channelCountMode = 'explicit';
    const split = context.createChannelSplitter(2);
    tap.connect(split);
    split.connect(merge, 0, 2 * i);
    split.connect(merge, 1, 2 * i + 1);
    taps[name] = tap;
  });
  return {
    context,
    taps,
    async render() {
      const buffer = await context.startRendering();
      const out = {} as Record<Name, [Float32Array, Float32Array]>;
      names.forEach((name, i) => {
        out[name] = [buffer.getChannelData(2 * i).slice(), buffer.getChannelData(2 * i + 1).slice()];
      });
      return out;
    },
  };
}

export function startSine(context: BaseAudioContext, hz: number, amplitude: number): AudioNode {
  const osc = context.createOscillator();
  osc.frequency.value = hz;
  const level = context.createGain();
  level.gain.value = amplitude;
  osc.connect(level);
  osc.start();
  return level;
}

/** A single sample of 1 at `seconds`. */
export function startImpulse(context: BaseAudioContext, seconds: number): AudioNode {
  const buffer = context.createBuffer(1, 1, context.sampleRate);
  buffer.getChannelData(0)[0] = 1;
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.start(seconds);
  return source;
}

/** RMS from `fromSeconds` on, past the filters' and the compressor's settling. */
export function rms(samples: Float32Array, fromSeconds = 0.1): number {
  let sum = 0;
  const from = Math.round(fromSeconds * RATE);
  for (let i = from; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, samples.length - from));
}

export function peak(samples: Float32Array, fromSeconds = 0): number {
  let max = 0;
  for (let i = Math.round(fromSeconds * RATE); i < samples.length; i++) max = Math.max(max, Math.abs(samples[i]));
  return max;
}
