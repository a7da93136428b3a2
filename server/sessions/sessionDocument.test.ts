/*
 * Checks the bytes readDocument streams back, with and without a rename. The scanner supplies the
 * size and name position of each document, a stand-alone stub serves its parts, and the collected
 * stream is compared with the expected text. No database takes part.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../storage/records';
import type { Storage } from '../storage/storage';
import { scanDocument } from './documentScan';
import { readDocument } from './sessionDocument';

/** The document stored as `parts`, as readDocument sees it. */
function stored(parts: string[]): Storage {
  // An index past the last part yields undefined, which readDocument takes as a part that is gone.
  return { readDocumentPart: async (_id: string, seq: number) => (parts[seq] === undefined ? undefined : Buffer.from(parts[seq])) } as Storage;
}

async function text(stream: AsyncIterable<Buffer>): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks).toString();
}

describe('readDocument', () => {
  const cases: [string, (name: string) => string][] = [
    ['{"a":1,"name":"Old","b":[2]}', (name) => `{"a":1,"name":${name},"b":[2]}`],
    ['{"a":1}', (name) => `{"name":${name},"a":1}`],
    ['{}', (name) => `{"name":${name}}`],
  ];

  it.each(cases)('puts a new name into %s wherever the parts are cut', async (document, expected) => {
    const scanned = scanDocument();
    scanned.push(Buffer.from(document));
    const { size, nameSpot } = scanned.end();
    for (let first = 1; first < document.length; first++) {
      // Starting `second` at `first` leaves the middle piece empty, which the filter drops, so
      // two-part splits are covered too.
      for (let second = first; second < document.length; second++) {
        const parts = [document.slice(0, first), document.slice(first, second), document.slice(second)].filter(Boolean);
        const session: SessionRecord = { name: 'New', renamedJson: '"New"', document: { id: 'd', size, nameSpot } };
        const { length, stream } = readDocument(stored(parts), session);
        const read = await text(stream);
        expect([parts, read]).toEqual([parts, expected('"New"')]);
        // The length is worked out before any part is read, so it must agree with what the stream
        // then delivers.
        expect(length).toBe(Buffer.byteLength(read));
      }
    }
  });

  it('reads an unrenamed document as stored, and ends broken when a part is gone', async () => {
    const session: SessionRecord = { name: 'x', renamedJson: null, document: { id: 'd', size: 8, nameSpot: { kind: 'absent', start: 1, end: 1, hasMembers: true } } };
    expect(await text(readDocument(stored(['{"a"', ':12}']), session).stream)).toBe('{"a":12}');
    // The five bytes stored fall short of the recorded eight, so the reader asks for part 1 and
    // throws instead of ending early.
    await expect(text(readDocument(stored(['{"a":']), session).stream)).rejects.toThrow('went away');
  });
});
