import type { Platform } from '../../host/platform';
import type { DecodeAnswer } from './decodeRequest';
import { createWorkerRequests } from '../workerRequests';

/** The worker resolves addresses against its own URL, so it is given them absolute. */
function absoluteAddress(host: Pick<Platform, 'pageAddress'>, address: string): string {
  if (!host.pageAddress) return address;
  try {
    return new URL(address, host.pageAddress).href;
  } catch {
    return address;
  }
}

/**
 * The library's `fetchSampleBytes`: bytes through the decode worker, started on first use, so large
 * transfers stay off the screen's thread. Whatever goes wrong there (an error answer, a worker that
 * cannot start) is not reported: the file is requested directly instead, and only that request's
 * failure counts.
 */
export function createSampleFetcher(
  host: Pick<Platform, 'createWorker' | 'fetch' | 'pageAddress'>,
  workerUrl: URL | string,
): (address: string) => Promise<ArrayBuffer> {
  const worker = createWorkerRequests(host, workerUrl, 1);

  const viaWorker = async (url: string): Promise<ArrayBuffer> => {
    const answer = await worker.send<DecodeAnswer>((id) => ({ message: { id, url } }));
    if ('bytes' in answer && answer.bytes instanceof ArrayBuffer) return answer.bytes;
    throw new Error(('error' in answer && answer.error) || 'Sample fetch failed');
  };

  const direct = async (address: string, url: string): Promise<ArrayBuffer> => {
    const answer = await host.fetch(url);
    if (!answer.ok) throw new Error(`Missing sample ${address}`);
    return answer.arrayBuffer();
  };

  return async (address) => {
    const url = absoluteAddress(host, address);
    try {
      return await viaWorker(url);
    } catch {
      return direct(address, url);
    }
  };
}
