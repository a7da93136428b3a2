import { describe, expect, it } from 'vitest';
import { readMidiFile, type MidiFileSong } from './readMidiFile';

// Files as another program would write them, byte by byte.
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const chunk = (id: string, body: number[]) => [...ascii(id), ...u32(body.length), ...body];
const header = (format: number, tracks: number, division: number) =>
  chunk('MThd', [0, format, 0, tracks, division >> 8, division & 0xff]);
const name = (text: string) => [0x00, 0xff, 0x03, text.length, ...ascii(text)];
const END = [0x00, 0xff, 0x2f, 0x00];
const file = (...parts: number[][]) => Uint8Array.from(parts.flat());

// 96 ticks per beat. A conductor with two tempos (120, then 60 at beat 2), a bass on channel 3 with
// running status and a note-on of velocity 0 as its note-off, a chunk of a kind the format lets
// tools add, and a drum track on channel 10 with General MIDI numbers we have no pad for as they stand.
const conductor = chunk('MTrk', [...name('Song'), 0x00, 0xff, 0x51, 0x03, 0x07, 0xa1, 0x20, 0x81, 0x40, 0xff, 0x51, 0x03, 0x0f, 0x42, 0x40, ...END]);
const bassTrack = chunk('MTrk', [
  ...name('Low end'),
  0x00, 0xc2, 33, // program 33, finger bass
  0x00, 0x92, 40, 100, // E2 on
  0x60, 40, 0, // running status: velocity 0 ends it a beat later
  0x00, 43, 80, // running status: G2 on
  0x60, 0x82, 43, 64, // a true note-off
  0x00, 0x92, 45, 127, // A2, never ended
  0x60, 0xff, 0x2f, 0x00,
]);
const drumTrack = chunk('MTrk', [
  0x00, 0x99, 35, 100, // acoustic bass drum
  0x00, 40, 90, // running status: electric snare
  0x30, 35, 0,
  0x00, 40, 0,
  0x00, 72, 70, // long whistle: no pad plays it
  0x18, 72, 0,
  ...END,
]);
const anotherProgram = file(header(1, 3, 96), conductor, bassTrack, chunk('XFIH', [1, 2, 3]), drumTrack);

function song(bytes: Uint8Array): MidiFileSong {
  const reading = readMidiFile(bytes);
  if (!reading.ok) throw new Error(`not read: ${reading.problem}`);
  return reading.song;
}

const plain = (parts: MidiFileSong['parts']) =>
  parts.map(({ name, instrument, notes }) => ({
    name,
    instrument,
    notes: notes.map(({ midi, start, duration, velocity }) => [midi, start, duration, Math.round(velocity * 127)]),
  }));

describe('a type 1 file from another program', () => {
  it('becomes one part per note track, in beats at the first tempo, drums on our pads', () => {
    const read = song(anotherProgram);
    expect(read.bpm).toBe(120);
    expect(plain(read.parts)).toEqual([
      { name: 'Low end', instrument: 'bass', notes: [[40, 0, 1, 100], [43, 1, 1, 80], [45, 2, 1, 127]] },
      { name: 'Acoustic Kit', instrument: 'drums', notes: [[36, 0, 0.5, 100], [38, 0, 0.5, 90]] },
    ]);
    expect(read.leftOut).toBe(1);
    expect(read.parts[0].notes[0].velocity).toBeCloseTo(100 / 127, 10);
  });

  it('pairs notes of one pitch sanely: overlaps in order, stray note-offs ignored, zero length is one tick', () => {
    const track = chunk('MTrk', [
      0x00, 0x80, 50, 0, // a note-off with nothing sounding
      0x00, 0x90, 60, 100,
      0x30, 60, 90, // the same pitch again before the first has ended
      0x30, 60, 0,
      0x30, 60, 0,
      0x00, 62, 70,
      0x00, 62, 0, // ends as it starts
      ...END,
    ]);
    const [part] = song(file(header(0, 1, 96), track)).parts;
    expect(plain([part])[0].notes).toEqual([
      [60, 0, 1, 100],
      [60, 0.5, 1, 90],
      [62, 1.5, 1 / 96, 70],
    ]);
  });
});

it('splits a type 0 file by channel, naming each part after the track and its instrument', () => {
  const track = chunk('MTrk', [
    ...name('Tune'),
    0x00, 0xc1, 73, // flute on channel 2
    0x00, 0x90, 60, 80, // channel 1: no program, so piano
    0x00, 0x99, 36, 100,
    0x00, 0x91, 72, 90,
    0x60, 0x80, 60, 0,
    0x00, 0x89, 36, 0,
    0x00, 0x81, 72, 0,
    ...END,
  ]);
  const read = song(file(header(0, 1, 96), track));
  expect(read.parts.map((part) => [part.name, part.instrument, part.notes.length])).toEqual([
    ['Tune – Grand Piano', 'piano', 1],
    ['Tune – Acoustic Kit', 'drums', 1],
    ['Tune – Flute', 'flute', 1],
  ]);
  // No tempo in the file: the format's own 120.
  expect(read.bpm).toBe(120);
});

it.each([
  ['an empty file', new Uint8Array(0), 'not-midi'],
  ['a WAV file', file(ascii('RIFF'), u32(36), ascii('WAVEfmt ')), 'not-midi'],
  ['text', file(ascii('hello, this is not music')), 'not-midi'],
  ['a header cut short', anotherProgram.subarray(0, 10), 'truncated'],
  ['only the header', anotherProgram.subarray(0, 14), 'truncated'],
  ['a track cut in the middle', anotherProgram.subarray(0, 60), 'truncated'],
  ['the last byte missing', anotherProgram.subarray(0, anotherProgram.length - 1), 'truncated'],
  ['fewer tracks than the header says', file(header(1, 4, 96), conductor, bassTrack, drumTrack), 'truncated'],
  ['SMPTE time', file(header(1, 1, 0xe728), bassTrack), 'smpte'],
  ['a type 2 file', file(header(2, 1, 96), bassTrack), 'patterns'],
  ['running status before any status', file(header(0, 1, 96), chunk('MTrk', [0x00, 60, 100, ...END])), 'damaged'],
  ['zero ticks per beat', file(header(0, 1, 0), bassTrack), 'damaged'],
])('refuses %s', (_, bytes, problem) => {
  expect(readMidiFile(bytes)).toEqual({ ok: false, problem });
});
