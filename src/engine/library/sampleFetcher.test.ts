/*
 * Tests createSampleFetcher with a fake worker that answers when told to and a direct request
 * function that counts its calls. A fetch goes to the worker first; an error answer, an error
 * event or a failed start sends the same file through the direct path, whose result is final. The
 * served files are keyed by the exact address requested, so the fallback cases leave out the page
 * address and use relative keys.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkerHandle } from '../../host/platform';
import { createFakeWorker } from '../fakeWorker';
import { createSampleFetcher } from './sampleFetcher';

const bytesOf = (...values: number[]) => new Uint8Array(values).buffer;

/** A direct request function that serves the given files and counts what it was asked. */
function directFiles(files: Record<string, ArrayBuffer>) {
  // A new Response is made for each call, because a response body can be read only once.
  return vi.fn(async (input: RequestInfo | URL) => {
    const body = files[String(input)];
    return body ? new Response(body) : new Response('not found', { status: 404 });
  });
}

function host(createWorker: (url: URL | string) => WorkerHandle, fetch: typeof globalThis.fetch, pageAddress?: string) {
  return { createWorker, fetch, pageAddress };
}

describe('createSampleFetcher', () => {
  it('fetches through the worker with absolute addresses and ids from 1', async () => {
    const worker = createFakeWorker();
    const direct = directFiles({});
    // The sample addresses begin with a slash, so resolving them drops the page's "/studio" and
    // keeps only its origin.
    const fetchBytes = createSampleFetcher(host(() => worker, direct, 'http://localhost:4000/studio'), '/w.js');

    const piano = fetchBytes('/samples/piano/C4v11.ogg');
    const bass = fetchBytes('/samples/bass/E1.ogg');
    // Nothing is awaited before this check: the message has to be posted within the fetchBytes
    // call itself.
    expect(worker.posted).toEqual([
      { id: 1, url: 'http://localhost:4000/samples/piano/C4v11.ogg' },
      { id: 2, url: 'http://localhost:4000/samples/bass/E1.ogg' },
    ]);
    // Answered in reverse order, so only matching by id gives each caller its own bytes.
    worker.answer({ id: 2, bytes: bytesOf(2) });
    worker.answer({ id: 1, bytes: bytesOf(1) });
    expect(new Uint8Array(await piano)).toEqual(new Uint8Array([1]));
    expect(new Uint8Array(await bass)).toEqual(new Uint8Array([2]));
    expect(direct).not.toHaveBeenCalled();
  });

  it.each([
    ['an error answer', { error: 'Missing sample http://x/a.ogg' }],
    ['an answer without bytes or error', {}],
  ])('requests the file directly after %s', async (_, answer) => {
    const worker = createFakeWorker();
    const direct = directFiles({ '/samples/a.ogg': bytesOf(7) });
    const fetchBytes = createSampleFetcher(host(() => worker, direct), '/w.js');
    const pending = fetchBytes('/samples/a.ogg');
    // The first request has id 1. In the second row the answer has neither key, and the fetcher
    // has to treat that as a failure too.
    worker.answer({ id: 1, ...answer });
    expect(new Uint8Array(await pending)).toEqual(new Uint8Array([7]));
    expect(direct).toHaveBeenCalledTimes(1);
  });

  it('reports only the direct request\'s failure', async () => {
    const worker = createFakeWorker();
    const fetchBytes = createSampleFetcher(host(() => worker, directFiles({})), '/w.js');
    const pending = fetchBytes('/samples/gone.ogg');
    worker.answer({ id: 1, error: 'some worker trouble' });
    // The anchored pattern leaves no room for the worker's own message and expects the address as
    // the caller gave it.
    await expect(pending).rejects.toThrow(/^Missing sample \/samples\/gone\.ogg$/);
  });

  it('falls back to direct requests, and tries no second worker, when the worker cannot start', async () => {
    // Throws on every start, and counts the starts: two fetches made together must share the one
    // failed attempt.
    const createWorker = vi.fn((): WorkerHandle => {
      throw new Error('Workers are not available.');
    });
    const direct = directFiles({ '/samples/a.ogg': bytesOf(1), '/samples/b.ogg': bytesOf(2) });
    const fetchBytes = createSampleFetcher(host(createWorker, direct), '/w.js');
    const bytes = await Promise.all([fetchBytes('/samples/a.ogg'), fetchBytes('/samples/b.ogg')]);
    expect(bytes.map((buffer) => new Uint8Array(buffer)[0])).toEqual([1, 2]);
    expect(createWorker).toHaveBeenCalledTimes(1);
  });

  it('moves waiting requests to direct ones when the worker script fails to load', async () => {
    const worker = createFakeWorker();
    const direct = directFiles({ '/samples/a.ogg': bytesOf(5) });
    const fetchBytes = createSampleFetcher(host(() => worker, direct), '/w.js');
    const pending = fetchBytes('/samples/a.ogg');
    // The worker never answers, so the error event alone has to settle the pending request;
    // otherwise the await below would hang.
    worker.fail();
    expect(new Uint8Array(await pending)).toEqual(new Uint8Array([5]));
  });
});
