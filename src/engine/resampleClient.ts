import type { Platform } from '../host/platform';
import { createWorkerRequests } from './workerRequests';
import { checkRates, resample } from './resample';

export interface ResampleRequest {
  id: number;
  samples: Float32Array;
  fromRate: number;
  toRate: number;
}

export interface ResampleAnswer {
  id: number;
  samples: Float32Array;
}

export type Resampler = (samples: Float32Array, fromRate: number, toRate: number) => Promise<Float32Array>;

/**
 * Resampling through the resample worker, started on first use. A take must never be lost to a
 * worker that cannot run, so then the work is done here on the calling thread instead.
 */
export function createResampler(host: Pick<Platform, 'createWorker'>, workerUrl: URL | string): Resampler {
  const worker = createWorkerRequests(host, workerUrl, 0);
  return async (samples, fromRate, toRate) => {
    if (samples.length === 0 || fromRate === toRate) return samples;
    checkRates(fromRate, toRate);
    try {
      const answer = await worker.send<ResampleAnswer>((id) => {
        // The copy's memory goes to the worker; the caller keeps its own array.
        const copy = samples.slice();
        const request: ResampleRequest = { id, samples: copy, fromRate, toRate };
        return { message: request, transfer: [copy.buffer] };
      });
      return answer.samples;
    } catch {
      return resample(samples, fromRate, toRate);
    }
  };
}
