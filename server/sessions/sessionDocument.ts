import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import { httpError } from '../httpError';
import type { SessionRecord, StoredDocument } from '../storage/records';
import type { Storage } from '../storage/storage';
import { DocumentError, scanDocument } from './documentScan';

const UNTITLED = 'Untitled session';
export const NAME_MAX = 200;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/** About a megabyte a part: writing or reading one holds the server's thread for a few milliseconds. */
const PART_BYTES = 1024 * 1024;

export const tooLargeMessage = (limitBytes: number) =>
  `That session is too large to save: the limit is ${Math.round(limitBytes / (1024 * 1024))} MB.`;

/**
 * The name the list shows for a document whose name value is `nameJson`. PostgreSQL text holds neither NUL
 * nor a lone surrogate, so both databases keep the name without the one and with U+FFFD for the other.
 */
export function documentName(nameJson: string | undefined): string {
  const name: unknown = nameJson === undefined ? undefined : JSON.parse(nameJson);
  // eslint-disable-next-line no-control-regex
  const shown = typeof name === 'string' ? name.replace(/\u0000/g, '').replace(LONE_SURROGATE, '\ufffd').trim().slice(0, NAME_MAX) : '';
  return shown || UNTITLED;
}

/**
 * Checks a document as it arrives and stores it part by part, so neither its size nor its nesting holds
 * the thread. The document is kept as the exact bytes that came in. When anything fails, nothing of it stays.
 */
export async function storeDocument(
  storage: Storage,
  memberId: string,
  body: AsyncIterable<Buffer> | Iterable<Buffer>,
  limitBytes: number,
  now: number,
): Promise<{ document: StoredDocument; name: string }> {
  const scan = scanDocument();
  const hash = crypto.createHash('sha256');
  // Created with the first full part: a document that fits in one part is written with its session.
  let documentId: string | undefined;
  let waiting: Buffer[] = [];
  let waitingBytes = 0;
  let seq = 0;
  let size = 0;
  const flush = async () => {
    documentId ??= await storage.createDocument(memberId, now);
    const part = Buffer.concat(waiting, waitingBytes);
    [waiting, waitingBytes] = [[], 0];
    await storage.addDocumentPart(documentId, seq++, part);
  };
  try {
    for await (const chunk of body) {
      size += chunk.length;
      if (size > limitBytes) throw httpError(413, tooLargeMessage(limitBytes));
      scan.push(chunk);
      hash.update(chunk);
      waiting.push(chunk);
      waitingBytes += chunk.length;
      if (waitingBytes >= PART_BYTES) await flush();
    }
    const { nameSpot, nameJson } = scan.end();
    const name = documentName(nameJson);
    const sha256 = hash.digest('hex');
    if (documentId === undefined) return { document: { id: crypto.randomUUID(), size, sha256, nameSpot, unwritten: Buffer.concat(waiting, waitingBytes) }, name };
    if (waitingBytes > 0) await flush();
    return { document: { id: documentId, size, sha256, nameSpot }, name };
  } catch (error) {
    if (documentId !== undefined) {
      // The refusal does not wait for the parts to go; a failed sweep leaves them to the next one.
      void storage
        .discardDocument(documentId)
        .then(() => sweepDocuments(storage, now))
        .catch(() => {});
    }
    throw error instanceof DocumentError ? httpError(400, error.message) : error;
  }
}

/** The bytes that replace [start, end) of the stored document when the session was renamed. */
function nameCut(session: SessionRecord): { start: number; end: number; insert: Buffer } | undefined {
  if (session.renamedJson === null) return undefined;
  const { kind, start, end, hasMembers } = session.document.nameSpot;
  if (kind === 'value') return { start, end, insert: Buffer.from(session.renamedJson) };
  return { start, end: start, insert: Buffer.from(`"name":${session.renamedJson}${hasMembers ? ',' : ''}`) };
}

/** The document as it is read back: the stored bytes, with a rename's name in place of the stored one. */
export function readDocument(storage: Storage, session: SessionRecord): { length: number; stream: Readable } {
  const { id, size } = session.document;
  const cut = nameCut(session);
  async function* bytes() {
    let at = 0;
    for (let seq = 0; at < size; seq++) {
      const part = await storage.readDocumentPart(id, seq);
      // Only a document released long ago can vanish while it is read: end the answer broken, not short.
      if (!part) throw new Error('The session document went away while it was read.');
      if (!cut) yield part;
      else {
        const clamp = (offset: number) => Math.min(part.length, Math.max(0, offset - at));
        if (clamp(cut.start) > 0) yield part.subarray(0, clamp(cut.start));
        if (cut.start >= at && cut.start < at + part.length) yield cut.insert;
        if (clamp(cut.end) < part.length) yield part.subarray(clamp(cut.end));
      }
      at += part.length;
    }
  }
  const length = cut ? size - (cut.end - cut.start) + cut.insert.length : size;
  return { length, stream: Readable.from(bytes(), { objectMode: false }) };
}

const sweeping = new WeakMap<Storage, Promise<void>>();
const lastSweep = new WeakMap<Storage, number>();
const SWEEP_EVERY_MS = 30 * 1000;

/** Removes documents no session needs any more, a few parts at a time with other requests in between. */
export function sweepDocuments(storage: Storage, now: number): Promise<void> {
  const running = sweeping.get(storage);
  if (running) return running;
  lastSweep.set(storage, now);
  const run = (async () => {
    try {
      while (await storage.sweepDocuments(now)) await new Promise((resolve) => setImmediate(resolve));
    } finally {
      sweeping.delete(storage);
    }
  })();
  sweeping.set(storage, run);
  return run;
}

/** A sweep now and then, after the saves and deletes that leave documents behind. */
export function sweepNowAndThen(storage: Storage, now: number): Promise<void> {
  const last = lastSweep.get(storage);
  return last !== undefined && now - last < SWEEP_EVERY_MS ? Promise.resolve() : sweepDocuments(storage, now);
}
