/*
 * Drives createWorkerRequests with a fake worker whose answers and errors each test triggers by
 * hand, which fixes their order against the sends. A send posts its message before it returns, so
 * a test can look at the posted messages, answer or fail the worker straight after the call and
 * await the promise later. The cases cover matching by id, numbering, and the two ways a channel
 * ends: giving up, which rejects what is waiting, and closing, which leaves it unsettled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeWorker } from './fakeWorker';
import { createWorkerRequests } from './workerRequests';

/**
 * The id must travel inside the message, because an answer finds its request by that number alone;
 * id 2 gives { id: 2, question: 'q2' }.
 */
const ask = (id: number) => ({ message: { id, question: `q${id}` } });

describe('createWorkerRequests', () => {
  it('starts one worker on first use and matches answers to requests by id', async () => {
    const worker = createFakeWorker();
    const createWorker = vi.fn(() => worker);
    const requests = createWorkerRequests({ createWorker }, '/worker.js', 1);
    expect(createWorker).not.toHaveBeenCalled();

    const first = requests.send<{ id: number; value: string }>(ask);
    const second = requests.send<{ id: number; value: string }>(ask);
    expect(createWorker).toHaveBeenCalledTimes(1);
    expect(worker.posted).toEqual([
      { id: 1, question: 'q1' },
      { id: 2, question: 'q2' },
    ]);

    // No request waits under 99, so this answer is ignored. The next two come in reverse order:
    // matching by arrival would hand 'two' to the first request.
    worker.answer({ id: 99, value: 'nobody asked' });
    worker.answer({ id: 2, value: 'two' });
    worker.answer({ id: 1, value: 'one' });
    await expect(first).resolves.toEqual({ id: 1, value: 'one' });
    await expect(second).resolves.toEqual({ id: 2, value: 'two' });
  });

  it('numbers from the id it is given', async () => {
    const worker = createFakeWorker();
    const requests = createWorkerRequests({ createWorker: () => worker }, '/worker.js', 0);
    void requests.send(ask);
    expect(worker.posted).toEqual([{ id: 0, question: 'q0' }]);
  });

  it('gives up for good on a worker that cannot start', async () => {
    const createWorker = vi.fn(() => {
      throw new Error('Workers are not available.');
    });
    const requests = createWorkerRequests({ createWorker }, '/worker.js', 1);
    await expect(requests.send(ask)).rejects.toThrow('The background worker is not available.');
    // This call gets the failure stored by the first one, so createWorker is not tried again.
    await expect(requests.send(ask)).rejects.toThrow('The background worker is not available.');
    expect(createWorker).toHaveBeenCalledTimes(1);
  });

  it('fails the waiting requests and every later one when the worker reports an error', async () => {
    const worker = createFakeWorker();
    const createWorker = vi.fn(() => worker);
    const requests = createWorkerRequests({ createWorker }, '/worker.js', 1);
    const waiting = requests.send(ask);
    worker.fail();
    await expect(waiting).rejects.toThrow('The background worker is not available.');
    await expect(requests.send(ask)).rejects.toThrow('The background worker is not available.');
    expect(worker.terminated).toBe(true);
    expect(createWorker).toHaveBeenCalledTimes(1);
  });

  it('drops the answers still owed when closed, and refuses later requests', async () => {
    const worker = createFakeWorker();
    const requests = createWorkerRequests({ createWorker: () => worker }, '/worker.js', 1);
    let settled = false;
    // finally runs on either outcome, so the flag would show a rejection as well as an answer.
    void requests.send(ask).finally(() => (settled = true));
    requests.close();
    expect(worker.terminated).toBe(true);
    worker.answer({ id: 1, value: 'too late' });
    await expect(requests.send(ask)).rejects.toThrow('The background worker was closed.');
    // Awaiting the refused request has let queued promise callbacks run, so a settled first
    // request would have set the flag by now.
    expect(settled).toBe(false);
    expect(worker.posted).toHaveLength(1);
  });
});
