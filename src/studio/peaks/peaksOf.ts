import { createWorkerRequests } from '../../engine/workerRequests';
import { platform, type Platform } from '../../host/platform';
import { computePeaks } from './computePeaks';
import type { PeaksAnswer, PeaksRequest } from './peaksRequest';
import { peaksWorkerUrl } from './peaksWorkerUrl';

/** What a waveform needs of a recording. */
export type PeakSource = Pick<AudioBuffer, 'getChannelData'>;

export type PeaksOf = (audio: PeakSource, count?: number) => Promise<number[]>;

/**
 * Peak lists through one background worker, cached per recording. The first request for a recording
 * fixes its peaks, whatever count later callers ask for, so a take drawn small first is drawn with the
 * same bars on the arrange. The cache holds its recordings weakly: a take that is gone takes its peaks
 * along. A worker that cannot run never costs a waveform: the same reduction then runs here.
 */
export function createPeaksCache(host: Pick<Platform, 'createWorker'>, workerUrl: URL | string): PeaksOf {
  const worker = createWorkerRequests(host, workerUrl, 0);
  const cache = new WeakMap<PeakSource, Promise<number[]>>();
  return (audio, count = 240) => {
    const known = cache.get(audio);
    if (known) return known;
    const samples = audio.getChannelData(0);
    const pending = worker
      .send<PeaksAnswer>((id) => {
        // The copy's memory goes to the worker; the recording keeps its own samples.
        const copy = samples.slice();
        const request: PeaksRequest = { id, samples: copy, bars: count };
        return { message: request, transfer: [copy.buffer] };
      })
      .then(
        (answer) => Array.from(answer.peaks),
        () => Array.from(computePeaks(samples, count)),
      );
    cache.set(audio, pending);
    return pending;
  };
}

let shared: PeaksOf | null = null;

/** The program's one peaks cache and worker, both made on the first request. */
export function peaksOf(audio: PeakSource, count = 240): Promise<number[]> {
  // The platform is asked when the worker starts; where none is installed the peaks are computed here.
  shared ??= createPeaksCache({ createWorker: (url) => platform().createWorker(url) }, peaksWorkerUrl());
  return shared(audio, count);
}
