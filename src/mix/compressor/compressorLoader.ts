// Makes a context build its compressors from the desk's own processor instead of the native node:
// the bounce does this for every context it renders in, so that its sound does not depend on
// which Web Audio implementation renders it. A context never prepared keeps the native node.

import type { CompressorSettings } from '../audioStages';
import { addModuleOnce, type ModuleAdder } from '../../worklets/addModuleOnce';
import { COMPRESSOR_WORKLET, workletAddress } from '../../worklets/workletModules';
import type { WorkletNodeMaker } from '../master/masterProcessorLoader';
import { compressorLatency, LOOKAHEAD_SECONDS } from './cadrelCompressor';

/** Loads the processor into a context and marks the context to use it. */
export type CompressorPreparer = (context: BaseAudioContext) => Promise<void>;

/** What the desk sets on a compressor, whichever kind it is. */
export type CompressorNode = AudioNode & Record<keyof CompressorSettings, AudioParam>;

const makers = new WeakMap<BaseAudioContext, WorkletNodeMaker>();

export function createCompressorPreparer(addModule: ModuleAdder, makeNode: WorkletNodeMaker): CompressorPreparer {
  return async (context) => {
    await addModule(context);
    makers.set(context, makeNode);
  };
}

/** The desk's compressor in a prepared context, or null in any other. */
export function ownCompressor(context: BaseAudioContext, settings: CompressorSettings): CompressorNode | null {
  const make = makers.get(context);
  if (!make) return null;
  // No output channel count: the output follows the input's channels, as the native node's does.
  const node = make(context, COMPRESSOR_WORKLET.name, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 2,
    channelCountMode: 'clamped-max',
    parameterData: { ...settings },
  });
  const param = (name: keyof CompressorSettings) => node.parameters.get(name)!;
  return Object.assign(node, { threshold: param('threshold'), knee: param('knee'), ratio: param('ratio'), attack: param('attack'), release: param('release') });
}

/**
 * A compressor at ratio 1 in a prepared context: the processor would only delay the signal by its
 * look-ahead, which a delay line does exactly for a fraction of the cost. Null in any other context.
 */
export function ownCompressorAtRest(context: BaseAudioContext): AudioNode | null {
  if (!makers.has(context)) return null;
  const delay = context.createDelay(2 * LOOKAHEAD_SECONDS);
  delay.delayTime.value = compressorLatency(context.sampleRate) / context.sampleRate;
  return delay;
}

/** The browser's preparer, from the module the build emits under /worklets/. */
export const prepareCompressor: CompressorPreparer = createCompressorPreparer(
  addModuleOnce(() => workletAddress(COMPRESSOR_WORKLET)),
  (context, name, options) => new AudioWorkletNode(context, name, options),
);
