// Makes the master-bus processor node for a context: the module is added once per context, and the
// node starts with the preset's values so the first quantum already masters with them.

import { addModuleOnce, type ModuleAdder } from '../../worklets/addModuleOnce';
import { MASTER_WORKLET, workletAddress } from '../../worklets/workletModules';
import type { MasterProcessorLoader } from './masterChain';
import { MASTER_PARAMETER_NAMES, type MasterSettings } from './masterPresets';

/** Makes a node of a registered processor: the browser's AudioWorkletNode, or Node's own. */
export type WorkletNodeMaker = (context: BaseAudioContext, name: string, options: AudioWorkletNodeOptions) => AudioWorkletNode;

export const browserWorkletNode: WorkletNodeMaker = (context, name, options) => new AudioWorkletNode(context, name, options);

/** One stereo input, one stereo output, never up- or down-mixed by the graph. */
export function masterNodeOptions(preset: MasterSettings): AudioWorkletNodeOptions {
  return {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [2],
    channelCount: 2,
    channelCountMode: 'explicit',
    parameterData: Object.fromEntries(MASTER_PARAMETER_NAMES.map((name) => [name, preset[name]])),
  };
}

/** Processor nodes made so far, by kind of context; the bounce self-test page tells from it which master the render had. */
export const masterNodesMade = { live: 0, offline: 0 };

export function createMasterProcessorLoader(addModule: ModuleAdder, makeNode: WorkletNodeMaker): MasterProcessorLoader {
  return async (context, preset) => {
    await addModule(context);
    const node = makeNode(context, MASTER_WORKLET.name, masterNodeOptions(preset));
    // An offline context has a fixed length; a live one does not.
    if ('length' in context) masterNodesMade.offline++;
    else masterNodesMade.live++;
    return node;
  };
}

/** The browser's loader, from the module the build emits under /worklets/. */
export const loadMasterProcessor: MasterProcessorLoader = createMasterProcessorLoader(
  addModuleOnce(() => workletAddress(MASTER_WORKLET)),
  browserWorkletNode,
);
