// Audio-thread entry of the playback health probe: registers "cadrel-glitch", counts the device's
// calls and the quanta skipped between them, and posts the counts every 40 calls. It writes no sound.

import { countCall, makeGlitchCounter } from '../mix/probe/cadrelGlitch';
import { workletScope as scope } from './audioWorkletScope';

class CadrelGlitchProcessor extends scope.AudioWorkletProcessor {
  private readonly counter = makeGlitchCounter(scope.sampleRate);

  process(): boolean {
    // `currentTime` is read from the scope on every call: the audio thread moves it on.
    if (countCall(this.counter, scope.currentTime)) {
      this.port.postMessage({ underruns: this.counter.underruns, callbacks: this.counter.callbacks });
    }
    return true;
  }
}

scope.registerProcessor('cadrel-glitch', CadrelGlitchProcessor);
