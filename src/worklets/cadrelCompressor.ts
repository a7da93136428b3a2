// Audio-thread entry of the desk's compressor: registers "cadrel-compressor" around CadrelCompressor.

import { CadrelCompressor, COMPRESSOR_PARAMETERS, type CompressorParameterValues } from '../mix/compressor/cadrelCompressor';
import { workletScope as scope } from './audioWorkletScope';

class CadrelCompressorProcessor extends scope.AudioWorkletProcessor {
  static get parameterDescriptors() {
    return COMPRESSOR_PARAMETERS;
  }

  /**
   * Built with the scope's own rate, one compressor per processor, so nodes do not share an
   * instance.
   */
  private readonly compressor = new CadrelCompressor(scope.sampleRate);

  /**
   * The returned boolean goes to the audio engine; true keeps the processor running even without
   * input.
   */
  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: CompressorParameterValues): boolean {
    return this.compressor.process(inputs, outputs, parameters);
  }
}

// Nodes are created by this exact name.
scope.registerProcessor('cadrel-compressor', CadrelCompressorProcessor);
