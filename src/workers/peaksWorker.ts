// The peaks worker: reduces one channel of a recording to the peak list a waveform is drawn from.
import { computePeaks } from '../studio/peaks/computePeaks';
import type { PeaksAnswer, PeaksRequest } from '../studio/peaks/peaksRequest';

self.onmessage = (event: MessageEvent<PeaksRequest>) => {
  const { id, samples, bars } = event.data;
  const answer: PeaksAnswer = { id, peaks: computePeaks(samples, bars) };
  self.postMessage(answer, { transfer: [answer.peaks.buffer] });
};
