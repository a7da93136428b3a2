/*
 * Checks the project calls against an in-memory network, from the request each one sends to the
 * value it makes of the answer. A test passes its canned answer to memberSend, hands the resulting
 * send function to the call, then looks at the result and, where the request matters, at the
 * recorded copy in seen. The calls differ in how they treat trouble: submitting and reading one
 * project reject, while listing falls back to an empty list.
 */
import { describe, expect, it } from 'vitest';
import { authFetch, type AuthFetch } from '../../host/authFetch';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { fetchUpload, listProjects, projectTitle, readProject, submitProject, uploadAddress } from './projectCalls';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/** A member's authFetch over a network that parses each request the way a server would. */
function memberSend(answer: (request: Request) => Response | Promise<Response>, token: string | null = 'tok') {
  // Fresh for each memberSend call, so seen[0] is the first request of that sender and nothing
  // carries over between tests.
  const seen: Request[] = [];
  const host = createMemoryPlatform({
    pageAddress: 'http://localhost:4000/',
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The calls pass paths such as "/api/projects", and Request needs a full URL, so the path is
      // resolved against the page address first. Building a real Request also turns a FormData
      // body into multipart bytes and sets the matching Content-Type header.
      const request = new Request(new URL(String(input), 'http://localhost:4000'), init);
      // A request body can be read once. The clone keeps a readable body for the test, whatever
      // the answer function does with the original.
      seen.push(request.clone());
      return answer(request);
    }) as typeof fetch,
  });
  const send: AuthFetch = (path, options) => authFetch(path, options, token, host);
  return { send, seen };
}

describe('projects', () => {
  it('submits a multipart form with the fields and every file in order, with the member token', async () => {
    const { send, seen } = memberSend(() => json(201, { project: { _id: 'p1', title: 'T' } }));
    const files = [new File(['RIFF1'], 'verse.wav', { type: 'audio/wav' }), new File(['RIFF22'], 'hook.wav', { type: 'audio/wav' })];
    const project = await submitProject(send, {
      projectId: 'c0ffee',
      title: projectTitle('Cadrel Studio', 'premium'),
      description: 'Mix my EP',
      selectedPackage: 'premium',
      files,
    });
    expect(project).toEqual({ project: { _id: 'p1', title: 'T' }, refusal: null });

    const request = seen[0];
    expect([request.method, new URL(request.url).pathname]).toEqual(['POST', '/api/projects']);
    expect(request.headers.get('Authorization')).toBe('Bearer tok');
    // The boundary is generated with the body, so the pattern stops at its start. Setting this
    // header by hand in the call would lose the boundary, and formData() below could not split the
    // parts.
    expect(request.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
    const form = await request.formData();
    expect([form.get('projectId'), form.get('title'), form.get('description'), form.get('selectedPackage')]).toEqual([
      'c0ffee',
      'Cadrel Studio Project - PREMIUM',
      'Mix my EP',
      'premium',
    ]);
    // The files share one field name, "files", so getAll is needed; get would return just the
    // first.
    const sent = form.getAll('files') as File[];
    expect(sent.map((f) => f.name)).toEqual(['verse.wav', 'hook.wav']);
    expect(await sent[1].text()).toBe('RIFF22');
  });

  it('an answer without a project id is no project, with the reason of a refusal only; no answer, or an unreadable one, fails', async () => {
    const submission = { projectId: 'x', title: 't', description: 'd', selectedPackage: 'basic' as const, files: [] };
    const answers: [Response, string | null][] = [
      [json(201, { project: { title: 't' } }), null],
      [json(415, { message: 'Only audio files can be uploaded: “a.txt” is not one.' }), 'Only audio files can be uploaded: “a.txt” is not one.'],
      [json(413, { message: 'The files are larger than the upload limit of 1 MB.' }), 'The files are larger than the upload limit of 1 MB.'],
      [json(400, {}), null],
      [json(503, { message: 'offline' }), null],
      [json(500, { message: 'Something went wrong on the server.' }), null],
    ];
    // The refusal depends on the status as well as the message: 415 and 413 pass their message on,
    // 400 has none to pass, and the 503 and 500 messages are dropped because they lie outside 400
    // to 499. The 201 without an `_id` counts as neither a project nor a refusal.
    for (const [answer, refusal] of answers) {
      expect(await submitProject(memberSend(() => answer).send, submission)).toEqual({ project: null, refusal });
    }
    // The body is not JSON, so response.json() rejects and submitProject lets that through instead
    // of returning an answer with no project.
    await expect(submitProject(memberSend(() => new Response('<html>')).send, submission)).rejects.toThrow();
    await expect(submitProject(memberSend(() => Promise.reject(new TypeError('down'))).send, submission)).rejects.toThrow('down');
  });

  it('lists the member projects; a failure or anything but a list is none', async () => {
    const list = [{ _id: 'p1', title: 'A', files: [] }];
    const { send, seen } = memberSend(() => json(200, list));
    expect(await listProjects(send)).toEqual(list);
    expect(seen[0].headers.get('Authorization')).toBe('Bearer tok');
    // The body is a valid record, but the list sits under a key, and listProjects accepts a bare
    // array.
    expect(await listProjects(memberSend(() => json(200, { projects: list })).send)).toEqual([]);
    expect(await listProjects(memberSend(() => Promise.reject(new TypeError('down'))).send)).toEqual([]);
  });

  it('reads one project, and fails on a refusal rather than show the refusal as a project', async () => {
    const { send, seen } = memberSend(() => json(200, { _id: 'p 1', id: 'p 1', title: 'A' }));
    expect(await readProject(send, 'p 1')).toEqual({ _id: 'p 1', id: 'p 1', title: 'A' });
    // The space in the id is percent-encoded, and pathname keeps the encoded form, so this shows
    // what goes over the wire.
    expect(new URL(seen[0].url).pathname).toBe('/api/projects/p%201');
    await expect(readProject(memberSend(() => json(404, { message: 'Not found' })).send, 'p1')).rejects.toThrow('404');
  });

  it('fetches an uploaded file with the token, its name kept inside the uploads folder', async () => {
    const { send, seen } = memberSend(() => new Response('RIFF'));
    expect(await (await fetchUpload(send, 'ab12.wav')).text()).toBe('RIFF');
    expect(new URL(seen[0].url).pathname).toBe('/uploads/ab12.wav');
    expect(seen[0].headers.get('Authorization')).toBe('Bearer tok');
    // encodeURIComponent leaves dots alone but turns the slash into %2F, so "../x" stays a single
    // path segment and does not step up a folder.
    expect(uploadAddress('../x')).toBe('/uploads/..%2Fx');
  });
});
