/*
 * Drives the peaks cache against a fake worker that answers or fails when a test tells it to, so
 * answers can arrive in whatever order the test wants. A test asks for peaks first, looks at the
 * messages in `worker.posted`, then answers or fails, and awaits the promise last; awaiting it
 * earlier would leave the test waiting for an answer it has yet to give.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWorker } from '../../engine/fakeWorker';
import { createPeaksCache, peaksOf } from './peaksOf';
import type { PeaksRequest } from './peaksRequest';

function recording(samples: number[]) {
  const channel = Float32Array.from(samples);
  return { getChannelData: () => channel };
}

/**
 * The count comes back as a function because `started` rises later; a plain number would stay at
 * the 0 it had on return.
 */
function cacheWithFakeWorker() {
  const worker = createFakeWorker();
  let started = 0;
  const cache = createPeaksCache({ createWorker: () => (started++, worker) }, '/peaks.js');
  return { worker, cache, started: () => started };
}

describe('the peaks cache', () => {
  it('starts one worker, hands it a copy of the first channel and matches answers by id', async () => {
    const { worker, cache, started } = cacheWithFakeWorker();
    const first = recording([0.5, -0.25]);
    const second = recording([0.1]);
    const firstPeaks = cache(first, 2);
    const secondPeaks = cache(second, 1);
    const [a, b] = worker.posted as PeaksRequest[];
    expect([a.id, a.bars, b.id, b.bars]).toEqual([0, 2, 1, 1]);
    expect(Array.from(a.samples)).toEqual([0.5, -0.25]);
    // The recording keeps its own samples when the copy is handed over.
    expect(first.getChannelData()).toHaveLength(2);
    expect(started()).toBe(1);

    // The second answer arrives first; each request still gets its own.
    worker.answer({ id: 1, peaks: Float32Array.of(0.1) });
    worker.answer({ id: 0, peaks: Float32Array.of(0.5, 0.25) });
    // 0.1 has no exact 32-bit form and comes back slightly off, while 0.5 and 0.25 are exact.
    expect(await secondPeaks).toEqual([expect.closeTo(0.1, 6)]);
    expect(await firstPeaks).toEqual([0.5, 0.25]);
  });

  it('keeps the count of the first request for a recording', async () => {
    const { worker, cache } = cacheWithFakeWorker();
    const take = recording([0.5, 0.5]);
    const small = cache(take, 42);
    const large = cache(take, 280);
    // `toBe` asks for the very same promise, so the later count of 280 starts no second request.
    expect(large).toBe(small);
    expect(worker.posted).toHaveLength(1);
    worker.answer({ id: 0, peaks: new Float32Array(42) });
    expect(await large).toHaveLength(42);
  });

  it('computes the peaks on the spot when the worker fails or none can be made', async () => {
    const { worker, cache } = cacheWithFakeWorker();
    // Two bars over four samples make slices of two: 0.2 and -0.8 give 0.8, 0.4 and 0.1 give 0.4.
    const pending = cache(recording([0.2, -0.8, 0.4, 0.1]), 2);
    worker.fail();
    expect(await pending).toEqual([expect.closeTo(0.8, 6), expect.closeTo(0.4, 6)]);
    // No platform is installed in these tests, so the program's own cache has no worker either.
    expect(await peaksOf(recording([0, -1]), 1)).toEqual([1]);
  });
});
