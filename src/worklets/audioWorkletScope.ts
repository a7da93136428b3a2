// What an audio-thread module finds in its global scope. Kept out of the global typings so that
// main-thread code never sees a bare `sampleRate` or `currentTime`.

export interface AudioWorkletProcessorBase {
  readonly port: MessagePort;
}

export interface AudioWorkletScope {
  AudioWorkletProcessor: new () => AudioWorkletProcessorBase;
  registerProcessor(name: string, processor: new () => AudioWorkletProcessorBase): void;
  /** The context's rate, fixed for the life of the scope. */
  sampleRate: number;
  /** Audio time of the quantum being processed, seconds. */
  currentTime: number;
  /** First frame of the quantum being processed. */
  currentFrame: number;
}

export const workletScope = globalThis as unknown as AudioWorkletScope;
