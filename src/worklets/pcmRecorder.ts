// Audio-thread entry of the recorder: registers "pcm-recorder" around PcmRecorder, takes the first
// channel of the first input, posts the meter after every block and each finished take with its
// storage handed over rather than copied.

import type { RecorderCommand, RecorderReport } from '../record/captureTypes';
import { PcmRecorder } from '../record/pcmRecorder';
import { workletScope as scope } from './audioWorkletScope';

class PcmRecorderProcessor extends scope.AudioWorkletProcessor {
  private readonly recorder = new PcmRecorder(scope.sampleRate);

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<RecorderCommand>) => {
      this.recorder.command(event.data);
      this.sendTake();
    };
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    // `currentFrame` is read from the scope on every call: the audio thread moves it on.
    const peak = this.recorder.process(inputs[0]?.[0], outputs[0]?.[0], scope.currentFrame);
    if (peak !== null) this.port.postMessage({ type: 'meter', peak } satisfies RecorderReport);
    this.sendTake();
    return true;
  }

  private sendTake(): void {
    const take = this.recorder.collectTake();
    if (!take) return;
    const report: RecorderReport = { type: 'take', ...take };
    this.port.postMessage(report, take.chunks.map((chunk) => chunk.buffer));
  }
}

scope.registerProcessor('pcm-recorder', PcmRecorderProcessor);
