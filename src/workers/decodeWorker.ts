// The decode worker: fetches sample files off the screen's thread and hands their bytes back.
import { answerDecodeRequest, type DecodeRequest } from '../engine/library/decodeRequest';

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const answer = await answerDecodeRequest((input, init) => fetch(input, init), event.data);
  self.postMessage(answer, { transfer: 'bytes' in answer ? [answer.bytes] : [] });
};
