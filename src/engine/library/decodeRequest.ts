// The decode worker's messages. It only fetches: decoding needs an audio context, which lives on the
// main thread.

export interface DecodeRequest {
  id: number;
  /** An absolute address: the worker runs at its own URL, so a page-relative one would resolve wrongly. */
  url: string;
}

export type DecodeAnswer = { id: number; bytes: ArrayBuffer } | { id: number; error: string };

/** Fetches one file for the decode worker; every failure becomes an error answer, never a throw. */
export async function answerDecodeRequest(fetchFile: typeof fetch, request: DecodeRequest): Promise<DecodeAnswer> {
  try {
    const answer = await fetchFile(request.url);
    if (!answer.ok) throw new Error(`Missing sample ${request.url}`);
    return { id: request.id, bytes: await answer.arrayBuffer() };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { id: request.id, error: message || 'fetch failed' };
  }
}
