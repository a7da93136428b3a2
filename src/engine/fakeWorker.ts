import type { WorkerHandle } from '../host/platform';

/** A worker for tests: records what is posted and lets the test answer, or fail, when it likes. */
export interface FakeWorker extends WorkerHandle {
  posted: unknown[];
  terminated: boolean;
  answer(data: unknown): void;
  fail(): void;
}

export function createFakeWorker(): FakeWorker {
  const messageListeners: ((event: MessageEvent) => void)[] = [];
  const errorListeners: ((event: Event) => void)[] = [];
  const fake: FakeWorker = {
    posted: [],
    terminated: false,
    postMessage(message: unknown, transfer: Transferable[] = []) {
      // A real post hands the transferred memory over; cloning with transfer does the same here.
      fake.posted.push(structuredClone(message, { transfer }));
    },
    addEventListener(type: 'message' | 'error', listener: ((event: MessageEvent) => void) | ((event: Event) => void)) {
      if (type === 'message') messageListeners.push(listener as (event: MessageEvent) => void);
      else errorListeners.push(listener as (event: Event) => void);
    },
    terminate() {
      fake.terminated = true;
    },
    answer(data) {
      for (const listener of messageListeners) listener(new MessageEvent('message', { data }));
    },
    fail() {
      for (const listener of errorListeners) listener(new Event('error'));
    },
  };
  return fake;
}
