// Checks a session document as its bytes arrive, a chunk at a time, without building it in memory:
// it must be one JSON object in valid UTF-8. Along the way it notes where the object's "name" member
// sits, so the server can list the session and later rename it without reading the document again.
// The scan keeps its own stack of open containers, so nesting depth costs memory, never call stack.

import type { DocumentNameSpot } from '../storage/records';

export interface ScannedDocument {
  size: number;
  /** Where the (last) top-level "name" member's value sits, or where a new one would go. */
  nameSpot: DocumentNameSpot;
  /** The raw JSON of the name value when it is a string short enough to keep, else undefined. */
  nameJson: string | undefined;
}

export class DocumentError extends Error {}

/** Longest name value kept for the list; a longer one makes the session "Untitled session". */
const NAME_BYTES = 64 * 1024;
/** Longest top-level key compared with "name" (escapes make "name" up to 24 bytes long). */
const KEY_BYTES = 32;

const enum S {
  Value,
  ValueOrClose,
  AfterValue,
  KeyOrClose,
  Key,
  Colon,
  String,
  Escape,
  Unicode,
  Number,
  Literal,
  Done,
}

const enum N {
  Sign,
  Zero,
  Int,
  Dot,
  Frac,
  Exp,
  ExpSign,
  ExpInt,
}

const OBJECT = 1;
const ARRAY = 2;
const NOT_JSON = 'That is not a session document: it is not valid JSON.';
const NOT_UTF8 = 'That is not a session document: it is not valid UTF-8 text.';

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
const isDigit = (b: number) => b >= 0x30 && b <= 0x39;
const isHex = (b: number) => isDigit(b) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66);

export interface DocumentScan {
  /** Scans the next bytes; throws DocumentError at the first byte that cannot belong to a session document. */
  push(chunk: Uint8Array): void;
  /** After the last chunk: the document's facts, or a DocumentError when it stopped short. */
  end(): ScannedDocument;
}

export function scanDocument(): DocumentScan {
  let state = S.Value;
  let offset = 0;
  const stack: number[] = [];
  let stringIsKey = false;
  let unicodeLeft = 0;
  let utf8Left = 0;
  let utf8Min = 0;
  let utf8Value = 0;
  let numberState = N.Sign;
  let literal = '';
  let literalAt = 0;

  // Raw bytes of the string being read, kept only for top-level keys and the name value.
  let kept: number[] | undefined;
  let keptLimit = 0;
  let keptOverflow = false;
  // The top level: the member being read and the name found so far.
  let memberIsName = false;
  let valueStart = -1;
  let nameSpot: DocumentNameSpot | undefined;
  let nameJson: string | undefined;
  let openAt = -1;
  let topMembers = 0;

  const fail = (why: string): never => {
    throw new DocumentError(why);
  };

  const keepString = (limit: number) => {
    kept = [];
    keptLimit = limit;
    keptOverflow = false;
  };

  const keep = (c: number) => {
    if (!kept) return;
    if (kept.length < keptLimit) kept.push(c);
    else [kept, keptOverflow] = [undefined, true];
  };

  const keptText = () => (kept && !keptOverflow ? `"${Buffer.from(kept).toString('utf8')}"` : undefined);

  /** A value ends just before byte `at`. */
  const valueEnded = (at: number) => {
    if (stack.length === 1 && memberIsName) {
      nameSpot = { kind: 'value', start: valueStart, end: at, hasMembers: true };
      nameJson = kept ? keptText() : undefined;
      kept = undefined;
      memberIsName = false;
    }
    state = stack.length === 0 ? S.Done : S.AfterValue;
  };

  const keyEnded = () => {
    if (stack.length === 1) {
      topMembers++;
      let key: unknown;
      try {
        key = JSON.parse(keptText() ?? '0');
      } catch {
        key = undefined;
      }
      memberIsName = key === 'name';
      kept = undefined;
    }
    state = S.Colon;
  };

  const startValue = (b: number, at: number) => {
    if (stack.length === 0 && b !== 0x7b) fail('That is not a session document.');
    const isName = stack.length === 1 && memberIsName;
    if (isName) {
      valueStart = at;
      nameJson = undefined;
    }
    switch (b) {
      case 0x7b: // {
        if (stack.length === 0) openAt = at + 1;
        stack.push(OBJECT);
        state = S.KeyOrClose;
        return;
      case 0x5b: // [
        stack.push(ARRAY);
        state = S.ValueOrClose;
        return;
      case 0x22:
        stringIsKey = false;
        if (isName) keepString(NAME_BYTES);
        state = S.String;
        return;
      case 0x74:
        literal = 'true';
        break;
      case 0x66:
        literal = 'false';
        break;
      case 0x6e:
        literal = 'null';
        break;
      default:
        if (b !== 0x2d && !isDigit(b)) fail(NOT_JSON);
        numberState = b === 0x2d ? N.Sign : b === 0x30 ? N.Zero : N.Int;
        state = S.Number;
        return;
    }
    literalAt = 1;
    state = S.Literal;
  };

  const close = (b: number, at: number) => {
    const open = stack.pop();
    if ((b === 0x7d) !== (open === OBJECT)) fail(NOT_JSON);
    valueEnded(at + 1);
  };

  const push = (chunk: Uint8Array) => {
    const n = chunk.length;
    let i = 0;
    while (i < n) {
      const b = chunk[i];
      if (state === S.String) {
        // The hot path: Base64 audio runs through here.
        if (utf8Left === 0 && !kept) {
          let j = i;
          while (j < n) {
            const c = chunk[j];
            if (c === 0x22 || c === 0x5c || c < 0x20 || c >= 0x80) break;
            j++;
          }
          i = j;
          if (i === n) break;
        }
        const c = chunk[i++];
        if (utf8Left > 0) {
          if ((c & 0xc0) !== 0x80) fail(NOT_UTF8);
          utf8Value = (utf8Value << 6) | (c & 0x3f);
          if (--utf8Left === 0 && (utf8Value < utf8Min || utf8Value > 0x10ffff || (utf8Value >= 0xd800 && utf8Value <= 0xdfff))) fail(NOT_UTF8);
          keep(c);
          continue;
        }
        if (c === 0x22) {
          if (stringIsKey) keyEnded();
          else valueEnded(offset + i);
          continue;
        }
        keep(c);
        if (c === 0x5c) state = S.Escape;
        else if (c < 0x20) fail(NOT_JSON);
        else if (c >= 0xc2 && c <= 0xdf) [utf8Left, utf8Min, utf8Value] = [1, 0x80, c & 0x1f];
        else if (c >= 0xe0 && c <= 0xef) [utf8Left, utf8Min, utf8Value] = [2, 0x800, c & 0x0f];
        else if (c >= 0xf0 && c <= 0xf4) [utf8Left, utf8Min, utf8Value] = [3, 0x10000, c & 0x07];
        else if (c >= 0x80) fail(NOT_UTF8);
        continue;
      }
      switch (state) {
        case S.Escape:
          keep(b);
          if (b === 0x75) [unicodeLeft, state] = [4, S.Unicode];
          else if (b === 0x22 || b === 0x5c || b === 0x2f || b === 0x62 || b === 0x66 || b === 0x6e || b === 0x72 || b === 0x74) state = S.String;
          else fail(NOT_JSON);
          break;
        case S.Unicode:
          keep(b);
          if (!isHex(b)) fail(NOT_JSON);
          if (--unicodeLeft === 0) state = S.String;
          break;
        case S.ValueOrClose:
        case S.Value:
          if (isSpace(b)) break;
          if (b === 0x5d && state === S.ValueOrClose) close(b, offset + i);
          else startValue(b, offset + i);
          break;
        case S.AfterValue:
          if (isSpace(b)) break;
          if (b === 0x2c) state = stack[stack.length - 1] === OBJECT ? S.Key : S.Value;
          else if (b === 0x7d || b === 0x5d) close(b, offset + i);
          else fail(NOT_JSON);
          break;
        case S.KeyOrClose:
        case S.Key:
          if (isSpace(b)) break;
          if (b === 0x7d && state === S.KeyOrClose) close(b, offset + i);
          else if (b === 0x22) {
            stringIsKey = true;
            if (stack.length === 1) keepString(KEY_BYTES);
            state = S.String;
          } else fail(NOT_JSON);
          break;
        case S.Colon:
          if (isSpace(b)) break;
          if (b !== 0x3a) fail(NOT_JSON);
          state = S.Value;
          break;
        case S.Number: {
          const next = numberStep(numberState, b);
          if (next === undefined) {
            if (numberState !== N.Zero && numberState !== N.Int && numberState !== N.Frac && numberState !== N.ExpInt) fail(NOT_JSON);
            valueEnded(offset + i);
            continue; // this byte belongs to what follows the number
          }
          numberState = next;
          break;
        }
        case S.Literal:
          if (b !== literal.charCodeAt(literalAt)) fail(NOT_JSON);
          if (++literalAt === literal.length) valueEnded(offset + i + 1);
          break;
        case S.Done:
          if (!isSpace(b)) fail(NOT_JSON);
          break;
      }
      i++;
    }
    offset += n;
  };

  return {
    push,
    end() {
      if (state !== S.Done) fail(NOT_JSON);
      return { size: offset, nameSpot: nameSpot ?? { kind: 'absent', start: openAt, end: openAt, hasMembers: topMembers > 0 }, nameJson };
    },
  };
}

function numberStep(state: N, b: number): N | undefined {
  const digit = isDigit(b);
  switch (state) {
    case N.Sign:
      return b === 0x30 ? N.Zero : digit ? N.Int : undefined;
    case N.Zero:
    case N.Int:
      if (b === 0x2e) return N.Dot;
      if (b === 0x65 || b === 0x45) return N.Exp;
      return digit && state === N.Int ? N.Int : undefined;
    case N.Dot:
      return digit ? N.Frac : undefined;
    case N.Frac:
      if (b === 0x65 || b === 0x45) return N.Exp;
      return digit ? N.Frac : undefined;
    case N.Exp:
      return b === 0x2b || b === 0x2d ? N.ExpSign : digit ? N.ExpInt : undefined;
    case N.ExpSign:
    case N.ExpInt:
      return digit ? N.ExpInt : undefined;
  }
}
