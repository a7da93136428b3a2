// The plain stages every mixing part builds from: a filter, a gain and a compressor, each set at build.
import { ownCompressor, ownCompressorAtRest, type CompressorNode } from './compressor/compressorLoader';

export interface CompressorSettings {
  threshold: number;
  ratio: number;
  attack: number;
  release: number;
  knee: number;
}

export function createFilter(context: BaseAudioContext, type: BiquadFilterType, hz: number, q?: number, db?: number): BiquadFilterNode {
  const filter = context.createBiquadFilter();
  filter.type = type;
  filter.frequency.value = hz;
  if (q !== undefined) filter.Q.value = q;
  if (db !== undefined) filter.gain.value = db;
  return filter;
}

export function createGainStage(context: BaseAudioContext, value: number): GainNode {
  const stage = context.createGain();
  stage.gain.value = value;
  return stage;
}

/** The desk's own compressor where the context was prepared for it (the bounce), the native one elsewhere. */
export function createCompressor(context: BaseAudioContext, settings: CompressorSettings): CompressorNode {
  return ownCompressor(context, settings) ?? createNativeCompressor(context, settings);
}

/** A compressor at ratio 1, whose settings can no longer change: the cheapest stand-in that sounds the same. */
export function createCompressorAtRest(context: BaseAudioContext, settings: CompressorSettings): AudioNode {
  return ownCompressorAtRest(context) ?? createNativeCompressor(context, settings);
}

export function createNativeCompressor(context: BaseAudioContext, settings: CompressorSettings): DynamicsCompressorNode {
  const comp = context.createDynamicsCompressor();
  comp.threshold.value = settings.threshold;
  comp.ratio.value = settings.ratio;
  comp.attack.value = settings.attack;
  comp.release.value = settings.release;
  comp.knee.value = settings.knee;
  return comp;
}
