// Makes the recorder processor's node in the capture context; the module is added once per context.

import { browserWorkletNode, type WorkletNodeMaker } from '../mix/master/masterProcessorLoader';
import { addModuleOnce, type ModuleAdder } from '../worklets/addModuleOnce';
import { RECORDER_WORKLET, workletAddress } from '../worklets/workletModules';

export type RecorderLoader = (context: BaseAudioContext) => Promise<AudioWorkletNode>;

/**
 * One input taken as two discrete channels: a stereo interface arrives whole and the processor keeps
 * its first, and an interface of more channels is cut to its first two rather than mixed down. One
 * mono output, which only keeps the processor pulled.
 */
export const RECORDER_NODE_OPTIONS: AudioWorkletNodeOptions = {
  numberOfInputs: 1,
  numberOfOutputs: 1,
  outputChannelCount: [1],
  channelCount: 2,
  channelCountMode: 'explicit',
  channelInterpretation: 'discrete',
};

export function createRecorderLoader(addModule: ModuleAdder, makeNode: WorkletNodeMaker): RecorderLoader {
  return async (context) => {
    await addModule(context);
    return makeNode(context, RECORDER_WORKLET.name, RECORDER_NODE_OPTIONS);
  };
}

/** The browser's loader, from the module the build emits under /worklets/. */
export const loadRecorder: RecorderLoader = createRecorderLoader(addModuleOnce(() => workletAddress(RECORDER_WORKLET)), browserWorkletNode);
