/*
 * Table test of the parser: each row gives raw bytes and the exact report expected, with null for
 * what the studio ignores or cannot read. Many rows sit on an edge, such as velocity 0, pedal
 * values 63 and 64, and both ends of the bend.
 */
import { describe, expect, it } from 'vitest';
import { parseMidiMessage, type MidiReport } from './midiMessage';

describe('parseMidiMessage', () => {
  // Bend joins two 7-bit bytes, low one first: 0x7f, 0x7f is 127 * 128 + 127 = 16383, and (16383 -
  // 8192) / 8192 * 2 falls just short of 2, while 0, 0 gives exactly -2.
  const cases: [string, number[] | null, MidiReport | null][] = [
    ['note on', [0x90, 60, 127], { kind: 'noteOn', midi: 60, velocity: 1 }],
    ['note on, any channel', [0x9f, 48, 64], { kind: 'noteOn', midi: 48, velocity: 64 / 127 }],
    ['note on with velocity 0 is a note off', [0x90, 60, 0], { kind: 'noteOff', midi: 60 }],
    ['note off', [0x83, 61, 40], { kind: 'noteOff', midi: 61 }],
    ['note off of two bytes', [0x80, 61], { kind: 'noteOff', midi: 61 }],
    ['note on of two bytes', [0x90, 60], null],
    ['sustain down at 64', [0xb0, 64, 64], { kind: 'sustain', down: true }],
    ['sustain up at 63', [0xb2, 64, 63], { kind: 'sustain', down: false }],
    ['modulation wheel', [0xb0, 1, 127], { kind: 'modulation', value: 1 }],
    ['another controller', [0xb0, 7, 100], null],
    ['bend centre', [0xe0, 0x00, 0x40], { kind: 'bend', semitones: 0 }],
    ['bend top', [0xe0, 0x7f, 0x7f], { kind: 'bend', semitones: (8191 / 8192) * 2 }],
    ['bend bottom', [0xe5, 0x00, 0x00], { kind: 'bend', semitones: -2 }],
    ['bend of two bytes', [0xe0, 0x00], null],
    ['program change', [0xc0, 5], null],
    ['clock', [0xf8], null],
    ['empty', [], null],
    ['nothing', null, null],
    ['a data byte out of range', [0x90, 200, 100], null],
    ['a stray data byte as status', [0x40, 60, 100], null],
  ];
  // Null is handed over as it is, because Uint8Array.from(null) would throw before the parser ran.
  it.each(cases)('%s', (_, bytes, report) => expect(parseMidiMessage(bytes === null ? null : Uint8Array.from(bytes))).toEqual(report));
});
