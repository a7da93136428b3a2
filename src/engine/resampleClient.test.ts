/*
 * Drives the resampler with a fake worker whose answers and failures the test controls. Valid
 * requests go out as copies and are paired with answers by id; trivial input and bad rates are
 * settled before a worker is created. When the worker cannot be created or fails, the result must
 * equal the direct computation.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkerHandle } from '../host/platform';
import { createFakeWorker } from './fakeWorker';
import { resample } from './resample';
import { createResampler, type ResampleRequest } from './resampleClient';

const ramp = (length: number) => Float32Array.from({ length }, (_, i) => i / length);

describe('createResampler', () => {
  it('sends copies to the worker with ids from 0 and matches the answers by id', async () => {
    const worker = createFakeWorker();
    const resampleVia = createResampler({ createWorker: () => worker }, '/w.js');
    const first = ramp(100);
    const second = ramp(300);
    const pending = [resampleVia(first, 44100, 48000), resampleVia(second, 48000, 44100)];

    // Both requests are already posted here, before anything is awaited, so they are outstanding
    // together.
    const posted = worker.posted as ResampleRequest[];
    expect(posted.map(({ id, fromRate, toRate }) => ({ id, fromRate, toRate }))).toEqual([
      { id: 0, fromRate: 44100, toRate: 48000 },
      { id: 1, fromRate: 48000, toRate: 44100 },
    ]);
    // The copy went to the worker; the caller's arrays are untouched.
    expect(posted[1].samples).toEqual(second);
    // Transferring an array's own buffer would detach it and leave its length at 0.
    expect(first).toHaveLength(100);

    // Answering in reverse order would swap the two results if they were paired by arrival instead
    // of id.
    for (const request of [...posted].reverse()) {
      worker.answer({ id: request.id, samples: resample(request.samples, request.fromRate, request.toRate) });
    }
    const [up, down] = await Promise.all(pending);
    // 100 × 48000 / 44100 is 108.8, giving 109; the other way, 300 × 44100 / 48000 is 275.6,
    // giving 276. The differing lengths show which answer reached which caller.
    expect(up).toHaveLength(109);
    expect(down).toHaveLength(276);
  });

  it('gives an empty input or equal rates back at once without a worker', async () => {
    const createWorker = vi.fn(createFakeWorker);
    const resampleVia = createResampler({ createWorker }, '/w.js');
    const input = ramp(10);
    // The very same array comes back, unlike the direct function, which returns a copy.
    expect(await resampleVia(input, 48000, 48000)).toBe(input);
    const empty = new Float32Array(0);
    expect(await resampleVia(empty, 44100, 48000)).toBe(empty);
    expect(createWorker).not.toHaveBeenCalled();
  });

  it('resamples on the calling thread when the worker cannot run', async () => {
    const input = ramp(500);
    const cannotStart = createResampler({ createWorker: (): WorkerHandle => { throw new Error('No workers here.'); } }, '/w.js');
    expect(await cannotStart(input, 44100, 48000)).toEqual(resample(input, 44100, 48000));

    const worker = createFakeWorker();
    const failing = createResampler({ createWorker: () => worker }, '/w.js');
    const pending = failing(input, 48000, 16000);
    // Only a copy was sent, so the caller's samples are still there for the fallback to use.
    worker.fail();
    expect(await pending).toEqual(resample(input, 48000, 16000));
  });

  it('refuses rates that make no sense before asking the worker', async () => {
    const createWorker = vi.fn(createFakeWorker);
    // The rate check runs inside an async function, so it shows up as a rejection and not as a
    // synchronous throw.
    await expect(createResampler({ createWorker }, '/w.js')(ramp(10), 0, 48000)).rejects.toThrow('Cannot resample from 0 Hz to 48000 Hz.');
    expect(createWorker).not.toHaveBeenCalled();
  });
});
