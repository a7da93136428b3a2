/*
 * Runs answerDecodeRequest against a real HTTP server on the loopback interface for the body and
 * status cases, and against stub fetch functions for other failures. In both, the promise must
 * resolve with the request's own id.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDecodeRequest } from './decodeRequest';

describe('answerDecodeRequest', () => {
  let server: Server;
  let origin = '';

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/samples/piano/C4v11.ogg') response.end(Buffer.from([1, 2, 3]));
      else response.writeHead(404).end('not found');
    });
    // Port 0 lets the system pick a free port, so the origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('answers the id with the whole file, or with "Missing sample {url}" for an error status', async () => {
    const found = await answerDecodeRequest(fetch, { id: 4, url: `${origin}/samples/piano/C4v11.ogg` });
    expect(found.id).toBe(4);
    // The "in" check narrows the union; an error answer would leave false here and fail the
    // comparison.
    expect('bytes' in found && [...new Uint8Array(found.bytes)]).toEqual([1, 2, 3]);

    const url = `${origin}/samples/piano/none.ogg`;
    expect(await answerDecodeRequest(fetch, { id: 5, url })).toEqual({ id: 5, error: `Missing sample ${url}` });
  });

  // The last two rows reach the fallback text differently: an empty message is falsy, and a thrown
  // string is no Error, so its text is dropped.
  it.each<[string, typeof fetch, string]>([
    ['a network failure', async () => Promise.reject(new TypeError('connection refused')), 'connection refused'],
    ['a failure without a message', async () => Promise.reject(new Error('')), 'fetch failed'],
    ['something thrown that is no error', async () => Promise.reject('odd'), 'fetch failed'],
  ])('answers the id with an error for %s', async (_, fetchFile, error) => {
    expect(await answerDecodeRequest(fetchFile, { id: 9, url: 'http://127.0.0.1:1/x.ogg' })).toEqual({ id: 9, error });
  });
});
