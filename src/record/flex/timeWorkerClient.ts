import { createWorkerRequests } from '../../engine/workerRequests';
import type { Platform } from '../../host/platform';
import { answerTimeRequest, type TimeAnswer, type TimeRequest } from './timeRequest';
import type { TempoReading, TimeWorker } from './timeWorker';
import { timeWorkerUrl } from './timeWorkerUrl';

/** A request before it is given its id. */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Question = WithoutId<TimeRequest>;

/**
 * The time worker, started on the first request and ended by close(). Each request moves its samples
 * to the worker and waits for the answer with its own id. Where no worker can run, the same work is
 * done here on the calling thread, so timing a take never fails for want of a worker.
 */
export function createTimeWorker(host: Pick<Platform, 'createWorker'>, workerUrl: URL | string = timeWorkerUrl()): TimeWorker {
  const requests = createWorkerRequests(host, workerUrl, 1);
  let closed = false;

  const ask = async (question: Question): Promise<TimeAnswer> => {
    if (closed) throw new Error('The time worker is closed.');
    const { channel } = question;
    const length = channel.length;
    let answer: TimeAnswer;
    try {
      answer = await requests.send<TimeAnswer>((id) => ({ message: { ...question, id }, transfer: [channel.buffer] }));
    } catch (failure) {
      // Dropped with the worker.
      if (closed) return new Promise<never>(() => {});
      // A worker that died after the samples were moved to it took them along.
      if (channel.length !== length) throw new Error('The time worker stopped before it answered. Try again.', { cause: failure });
      answer = answerTimeRequest({ ...question, id: 0 } as TimeRequest).answer;
    }
    if ('error' in answer) throw new Error(answer.error);
    return answer;
  };

  return {
    async onsets(channel, sampleRate) {
      return ((await ask({ type: 'onsets', channel, sampleRate })) as { onsets: number[] }).onsets;
    },
    async tempo(channel, sampleRate) {
      const { onsets, bpm } = (await ask({ type: 'tempo', channel, sampleRate })) as TempoReading;
      return { onsets, bpm };
    },
    async flex(channel, sampleRate, source, target) {
      return ((await ask({ type: 'flex', channel, sampleRate, source: [...source], target: [...target] })) as { channel: Float32Array }).channel;
    },
    close() {
      closed = true;
      requests.close();
    },
  };
}
