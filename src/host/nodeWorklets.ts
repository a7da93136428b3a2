// The audio-thread modules for node-web-audio-api: each entry is bundled once per process and
// offered as a blob: address, which its worklet reads. That worklet needs Promise.withResolvers,
// which the test setup and the command-line tools provide on Node 20.

import { AudioWorkletNode } from 'node-web-audio-api';
import type { MasterProcessorLoader } from '../mix/master/masterChain';
import { createMasterProcessorLoader, type WorkletNodeMaker } from '../mix/master/masterProcessorLoader';
import { createProbeLoader, type ProbeLoader } from '../mix/probe/probeLoader';
import { addModuleOnce } from '../worklets/addModuleOnce';
import { bundleWorklet } from '../worklets/bundleWorklet';
import { COMPRESSOR_WORKLET, GLITCH_WORKLET, MASTER_WORKLET, RECORDER_WORKLET, type WorkletModule } from '../worklets/workletModules';
import { createRecorderLoader, type RecorderLoader } from '../record/recorderLoader';
import { createCompressorPreparer, type CompressorPreparer } from '../mix/compressor/compressorLoader';

const bundled = new Map<string, Promise<string>>();

/** The module's address for this process, bundled on first use and shared after. */
export function nodeWorkletAddress(module: WorkletModule): Promise<string> {
  let address = bundled.get(module.name);
  if (!address) {
    address = bundleWorklet(module).then((code) => URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    // A failed bundle is tried again by the next caller rather than kept.
    address.catch(() => bundled.delete(module.name));
    bundled.set(module.name, address);
  }
  return address;
}

const nodeWorkletNode: WorkletNodeMaker = (context, name, options) => new AudioWorkletNode(context, name, options);

export function nodeMasterLoader(): MasterProcessorLoader {
  return createMasterProcessorLoader(addModuleOnce(() => nodeWorkletAddress(MASTER_WORKLET)), nodeWorkletNode);
}

export function nodeProbeLoader(): ProbeLoader {
  return createProbeLoader(addModuleOnce(() => nodeWorkletAddress(GLITCH_WORKLET)), nodeWorkletNode);
}

export function nodeCompressorPreparer(): CompressorPreparer {
  return createCompressorPreparer(addModuleOnce(() => nodeWorkletAddress(COMPRESSOR_WORKLET)), nodeWorkletNode);
}

export function nodeRecorderLoader(): RecorderLoader {
  return createRecorderLoader(addModuleOnce(() => nodeWorkletAddress(RECORDER_WORKLET)), nodeWorkletNode);
}
