// Makes the playback health probe's node for a context; the module is added once per context.

import { addModuleOnce, type ModuleAdder } from '../../worklets/addModuleOnce';
import { GLITCH_WORKLET, workletAddress } from '../../worklets/workletModules';
import { browserWorkletNode, type WorkletNodeMaker } from '../master/masterProcessorLoader';

/** Builds the playback probe after the listening volume; it reports underruns and callbacks. */
export type ProbeLoader = (context: BaseAudioContext) => Promise<AudioWorkletNode>;

export const PROBE_NODE_OPTIONS: AudioWorkletNodeOptions = {
  numberOfInputs: 1,
  numberOfOutputs: 1,
  outputChannelCount: [2],
  channelCount: 2,
};

export function createProbeLoader(addModule: ModuleAdder, makeNode: WorkletNodeMaker): ProbeLoader {
  return async (context) => {
    await addModule(context);
    return makeNode(context, GLITCH_WORKLET.name, PROBE_NODE_OPTIONS);
  };
}

/** The browser's loader, from the module the build emits under /worklets/. */
export const loadProbe: ProbeLoader = createProbeLoader(addModuleOnce(() => workletAddress(GLITCH_WORKLET)), browserWorkletNode);
