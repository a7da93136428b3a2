// The time worker: syllable onsets, the tempo of a take and the anchored stretch, off the screen's thread.
import { answerTimeRequest, type TimeRequest } from '../record/flex/timeRequest';

self.onmessage = (event: MessageEvent<TimeRequest>) => {
  const { answer, transfer } = answerTimeRequest(event.data);
  self.postMessage(answer, { transfer });
};
