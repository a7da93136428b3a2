// The resample worker: converts one channel of a take to another rate off the screen's thread.
import { resample } from '../engine/resample';
import type { ResampleAnswer, ResampleRequest } from '../engine/resampleClient';

self.onmessage = (event: MessageEvent<ResampleRequest>) => {
  const { id, samples, fromRate, toRate } = event.data;
  const answer: ResampleAnswer = { id, samples: resample(samples, fromRate, toRate) };
  self.postMessage(answer, { transfer: [answer.samples.buffer] });
};
