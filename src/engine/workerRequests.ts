import type { Platform, WorkerHandle } from '../host/platform';

export interface WorkerRequests {
  /**
   * Sends one request built around the next id and waits for the answer that carries the same id.
   * Fails when the worker cannot run; the caller then does the work itself.
   */
  send<Answer>(build: (id: number) => { message: unknown; transfer?: Transferable[] }): Promise<Answer>;
  /** Ends the worker: answers still owed are dropped, and later requests fail. */
  close(): void;
}

interface Waiter {
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/**
 * One background worker for the whole program, started on the first request and kept. Any number of
 * requests may be in flight; each answer goes to the request with its id. A worker that cannot start,
 * or reports an error, is given up for good, so later requests do not try to start it again.
 */
export function createWorkerRequests(host: Pick<Platform, 'createWorker'>, url: URL | string, firstId: number): WorkerRequests {
  let worker: WorkerHandle | null = null;
  let failure: Error | null = null;
  let closed = false;
  let nextId = firstId;
  const waiters = new Map<number, Waiter>();

  const giveUp = (cause: unknown): Error => {
    failure = new Error('The background worker is not available.', { cause });
    for (const waiter of waiters.values()) waiter.reject(failure);
    waiters.clear();
    try {
      worker?.terminate();
    } catch {
      // It is being dropped anyway.
    }
    worker = null;
    return failure;
  };

  const start = (): WorkerHandle => {
    const started = host.createWorker(url);
    started.addEventListener('message', (event: MessageEvent) => {
      const id = (event.data as { id?: unknown } | null)?.id;
      if (typeof id !== 'number') return;
      // Answers for other requests are left to their own waiters.
      const waiter = waiters.get(id);
      if (!waiter) return;
      waiters.delete(id);
      waiter.resolve(event.data);
    });
    // Our workers catch their own faults, so an error event means the script itself did not run.
    started.addEventListener('error', (event: Event) => void giveUp(event));
    return started;
  };

  return {
    send<Answer>(build: (id: number) => { message: unknown; transfer?: Transferable[] }): Promise<Answer> {
      if (closed) return Promise.reject(new Error('The background worker was closed.'));
      if (failure) return Promise.reject(failure);
      let target: WorkerHandle;
      try {
        target = worker ??= start();
      } catch (error) {
        return Promise.reject(giveUp(error));
      }
      const id = nextId++;
      const { message, transfer } = build(id);
      return new Promise<Answer>((resolve, reject) => {
        waiters.set(id, { resolve: resolve as (answer: unknown) => void, reject });
        try {
          target.postMessage(message, transfer ?? []);
        } catch (error) {
          waiters.delete(id);
          reject(error);
        }
      });
    },
    close() {
      closed = true;
      waiters.clear();
      worker?.terminate();
      worker = null;
    },
  };
}
