import type { BrowserContext, Page } from 'playwright-core';

// A recorder of the test's own for any node of a page's audio graph: `__recordNode(node, seconds)`
// records the node's first channel from the next block on and answers the samples with the context
// time of the first one, read on the audio thread, so onsets found in them are times on the
// context's own clock. The module goes in as a blob, so the page's context needs `bypassCSP`.

export interface NodeRecording {
  startTime: number;
  rate: number;
  samples: Float32Array;
}

const recorderScript = `(() => {
  const processor = \`registerProcessor('rig-recorder', class extends AudioWorkletProcessor {
    constructor(options) {
      super();
      this.samples = new Float32Array(options.processorOptions.frames);
      this.startFrame = -1;
    }
    process(inputs) {
      if (this.startFrame < 0) this.startFrame = currentFrame;
      // By the block's own frame: a block the graph skipped stays silence instead of moving the rest.
      const at = currentFrame - this.startFrame;
      if (at + 128 > this.samples.length) {
        this.port.postMessage({ startFrame: this.startFrame, samples: this.samples });
        return false;
      }
      // An input with nothing playing into it has no channels: silence.
      const channel = inputs[0][0];
      if (channel) this.samples.set(channel, at);
      return true;
    }
  });\`;
  const address = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
  const loaded = new WeakMap();

  window.__recordNode = async (node, seconds) => {
    const context = node.context;
    if (!loaded.has(context)) loaded.set(context, context.audioWorklet.addModule(address));
    await loaded.get(context);
    const frames = Math.ceil(seconds * context.sampleRate);
    const recorder = new AudioWorkletNode(context, 'rig-recorder', { numberOfInputs: 1, numberOfOutputs: 0, processorOptions: { frames } });
    node.connect(recorder);
    const { startFrame, samples } = await new Promise((resolve) => (recorder.port.onmessage = (event) => resolve(event.data)));
    node.disconnect(recorder);
    return { startTime: startFrame / context.sampleRate, rate: context.sampleRate, samples: Array.from(samples) };
  };
})();`;

export async function addNodeRecorder(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(recorderScript);
}

/** Brings a recording made in the page into the test as float samples. */
export function asRecording(raw: { startTime: number; rate: number; samples: number[] }): NodeRecording {
  return { startTime: raw.startTime, rate: raw.rate, samples: Float32Array.from(raw.samples) };
}
