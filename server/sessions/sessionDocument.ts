import { httpError } from '../httpError';

const UNTITLED = 'Untitled session';

/**
 * The name a saved document goes by. The document itself is kept as the exact text that came in, so
 * it reads back byte for byte; it only has to be a JSON object.
 */
export function documentName(text: string): string {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw httpError(400, 'That is not a session document: it is not valid JSON.');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw httpError(400, 'That is not a session document.');
  }
  const name = (document as { name?: unknown }).name;
  return typeof name === 'string' && name.trim() ? name.trim().slice(0, 200) : UNTITLED;
}

/** The document with another name, for rename and duplicate: opening it then shows the new name. */
export function renamedDocument(text: string, name: string): string {
  return JSON.stringify({ ...(JSON.parse(text) as object), name });
}
