/*
 * Holds the streaming scanner to the verdict of JSON.parse, then to exact byte positions for the
 * name. Documents go in as UTF-8 bytes cut into pieces of a chosen size, because the scanner's
 * state has to survive a cut at any byte. The verdict tests reduce a scan to true or false, while
 * the later ones read the size, name span and raw name that end() returns.
 */
import { describe, expect, it } from 'vitest';
import { DocumentError, scanDocument, type ScannedDocument } from './documentScan';

/** Scans `bytes` cut into pieces of `size` bytes. */
function scan(bytes: Uint8Array, size = bytes.length || 1): ScannedDocument {
  const scanner = scanDocument();
  // Empty input pushes nothing, so it is end() that refuses it: the scanner is still waiting for a
  // first value.
  for (let at = 0; at < bytes.length; at += size) scanner.push(bytes.subarray(at, at + size));
  return scanner.end();
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The scan's verdict in JSON.parse's terms: true for a session document, false for anything else. */
function accepted(bytes: Uint8Array, size?: number): boolean {
  try {
    scan(bytes, size);
    return true;
  } catch (error) {
    // A TypeError or the like is a broken scanner, not a refusal, so it must fail the test instead
    // of counting as false.
    if (!(error instanceof DocumentError)) throw error;
    return false;
  }
}

const parsesToObject = (text: string) => {
  try {
    const value = JSON.parse(text);
    // JSON.parse also takes arrays, null and bare values, but a session document must open with a
    // brace.
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
};

describe('scanDocument', () => {
  const texts = [
    '{}',
    ' {"name":"Song","bpm":92.5e-1,"tracks":[]} \n',
    '{"a":[1,-0,0.5,2E+3,true,false,null,"x",{},[[]]],"b":{"c":"\\u00e9\\n\\"\\\\\\/"}}',
    '{"name":"Café ☕ 𝄞"}',
    '{"tracks":[ ],"x":[ 1 , 2 ]}',
    // Not documents, or not JSON at all:
    '',
    '[]',
    '"name"',
    '{"a":1,}',
    '{"a":[1,]}',
    '{"a":01}',
    '{"a":1.}',
    '{"a":.5}',
    '{"a":-}',
    '{"a":1e}',
    '{"a":tru}',
    '{"a":nul}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '{"a":"\\x"}',
    '{"a":"\\u12G4"}',
    '{"a":"tab\there"}',
    '{"a":1}}',
    '{"a":1} {}',
    '{"a":[1}',
    '{"a":{1:2}}',
    '{"a":1',
    '{"a":"open',
    '\ufeff{}',
  ];

  it.each(texts)('agrees with JSON.parse on %j, whole and cut at every byte', (text) => {
    const bytes = utf8(text);
    const expected = parsesToObject(text);
    expect(accepted(bytes)).toBe(expected);
    // The size sits in the compared pair so that a failure names the cut that caused it.
    for (let size = 1; size < bytes.length; size++) expect([size, accepted(bytes, size)]).toEqual([size, expected]);
  });

  // The cases reach different checks: 0x80 and 0xc0 cannot start a sequence, 0xc3 and 0xe9 lack a
  // continuation byte, and the rest decode to a forbidden value. For example, ed a0 80 gives
  // 0xd800, a surrogate, and f4 90 80 80 gives 0x110000.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut two-byte sequence', [0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a Latin-1 e acute', [0xe9]],
  ])('refuses %s inside a text', (_case, bad) => {
    const bytes = new Uint8Array([...utf8('{"name":"x'), ...bad, ...utf8('y"}')]);
    expect(() => scan(bytes)).toThrow('That is not a session document: it is not valid UTF-8 text.');
    expect(() => scan(bytes, 1)).toThrow(DocumentError);
  });

  it('accepts every well-formed sequence, even split across chunks', () => {
    const text = '{"name":"é€𝄞","notes":"ü"}';
    for (let size = 1; size <= 4; size++) expect(scan(utf8(text), size).size).toBe(utf8(text).length);
  });

  it('finds the name member at the top level only, and the last of several', () => {
    const cases: [string, string | undefined][] = [
      ['{"bpm":90,"name":"Song","tracks":[{"name":"Drums"}]}', '"Song"'],
      ['{"tracks":[{"name":"Drums"}]}', undefined],
      ['{"name":"First","name":"Second"}', '"Second"'],
      ['{"n\\u0061me":"Escaped key"}', '"Escaped key"'],
      ['{"name":"Say \\"hi\\" \\u00e9"}', '"Say \\"hi\\" \\u00e9"'],
    ];
    for (const [text, nameJson] of cases) {
      const found = scan(utf8(text), 3);
      expect([text, found.nameJson]).toEqual([text, nameJson]);
      // These texts are ASCII, so byte offsets can index the string directly.
      if (nameJson) expect(text.slice(found.nameSpot.start, found.nameSpot.end)).toBe(nameJson);
    }
  });

  // A number has no closing byte of its own: 42 spans 8 to 10 because the comma at 10 ends it
  // without being part of it.
  it.each([
    ['{"name":42,"b":1}', 'value', '42'],
    ['{"name":{"x":[1]},"b":1}', 'value', '{"x":[1]}'],
    ['{"name":null}', 'value', 'null'],
  ])('marks a name that is not a text: %s', (text, kind, span) => {
    const found = scan(utf8(text), 2);
    expect(found.nameSpot.kind).toBe(kind);
    expect(text.slice(found.nameSpot.start, found.nameSpot.end)).toBe(span);
    expect(found.nameJson).toBeUndefined();
  });

  // The readers of this spot insert a name at `start`, and `hasMembers` tells them whether a comma
  // must follow it.
  it('without a name: the place for one after the opening brace, and whether members follow', () => {
    expect(scan(utf8('  { }')).nameSpot).toEqual({ kind: 'absent', start: 3, end: 3, hasMembers: false });
    expect(scan(utf8('{"bpm":1}')).nameSpot).toEqual({ kind: 'absent', start: 1, end: 1, hasMembers: true });
  });

  // Each microphone takes four bytes but two string units, so the name's value starts at byte 27,
  // though at index 23 of the string.
  it('spans byte offsets, not characters, after multi-byte text', () => {
    const text = '{"notes":"🎤🎤","name":"Mic"}';
    const bytes = utf8(text);
    const { nameSpot } = scan(bytes, 5);
    expect(Buffer.from(bytes.subarray(nameSpot.start, nameSpot.end)).toString()).toBe('"Mic"');
  });

  it('follows nesting far deeper than a recursive parser could, in constant stack', () => {
    const depth = 200_000;
    const text = `{"name":"Deep","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    expect(scan(utf8(text), 4096).nameJson).toBe('"Deep"');
    // One bracket short, the final brace meets an open array on the scanner's stack and is
    // refused.
    expect(accepted(utf8(`{"x":${'['.repeat(depth)}${']'.repeat(depth - 1)}}`))).toBe(false);
  });

  // 70,000 bytes pass the 65,536 kept for a name. The span is still recorded, so such a session
  // can be renamed.
  it('does not keep an overlong name', () => {
    const found = scan(utf8(`{"name":"${'n'.repeat(70_000)}"}`));
    expect(found.nameSpot.kind).toBe('value');
    expect(found.nameJson).toBeUndefined();
  });
});
