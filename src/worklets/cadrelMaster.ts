// Audio-thread entry of the master-bus processor: registers "cadrel-master" around CadrelMaster and
// posts its reports through the node's port.

import { CadrelMaster, MASTER_PARAMETERS, type MasterParameterValues } from '../mix/master/cadrelMaster';
import { workletScope as scope } from './audioWorkletScope';

class CadrelMasterProcessor extends scope.AudioWorkletProcessor {
  static get parameterDescriptors() {
    return MASTER_PARAMETERS;
  }

  private readonly master = new CadrelMaster(scope.sampleRate, (report) => this.port.postMessage(report));

  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: MasterParameterValues): boolean {
    return this.master.process(inputs, outputs, parameters);
  }
}

scope.registerProcessor('cadrel-master', CadrelMasterProcessor);
