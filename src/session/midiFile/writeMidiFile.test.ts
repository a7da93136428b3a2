/*
 * Sends songs through writeMidiFile and compares what comes back, mostly by way of readMidiFile.
 * roundTrip joins the two, so most checks hold for the pair rather than for the bytes. The last
 * test parses the bytes directly, because the order of events within a tick is lost once they are
 * notes again.
 */
import { parseMidi } from 'midi-file';
import { expect, it } from 'vitest';
import { makeDemoSong } from '../demoSong';
import { instruments } from '../instruments';
import { makeNote } from '../note';
import type { Note, Track } from '../types';
import { readMidiFile, type MidiFileSong } from './readMidiFile';
import { noteTracks, TICKS_PER_BEAT, writeMidiFile } from './writeMidiFile';

/**
 * A refused file throws with the reader's own problem text, which also narrows the result so that
 * song can be returned.
 */
function roundTrip(tracks: readonly Pick<Track, 'name' | 'instrument' | 'notes'>[], bpm = 88): MidiFileSong {
  const reading = readMidiFile(writeMidiFile({ name: 'Round trip', bpm, tracks }));
  if (!reading.ok) throw new Error(`not read: ${reading.problem}`);
  return reading.song;
}

/**
 * Sorts a copy, since sort works in place. The writer puts events in tick order, so lists are
 * comparable only once both are sorted; pitch settles equal starts.
 */
const inOrder = (notes: readonly Note[]) => [...notes].sort((a, b) => a.start - b.start || a.midi - b.midi);

it('writes the demo song and reads back the same notes on the same instruments and names', () => {
  const demo = noteTracks(makeDemoSong());
  const read = roundTrip(demo);
  expect(read.bpm).toBe(88);
  expect(read.leftOut).toBe(0);
  expect(read.parts.map((part) => [part.name, part.instrument])).toEqual(demo.map((track) => [track.name, track.instrument]));
  demo.forEach((track, t) => {
    const before = inOrder(track.notes);
    const after = inOrder(read.parts[t].notes);
    expect(after.map((note) => note.midi)).toEqual(before.map((note) => note.midi));
    after.forEach((note, n) => {
      // Starts and ends each land on the nearest tick; velocities on the nearest 127th.
      expect(Math.abs(note.start - before[n].start)).toBeLessThanOrEqual(0.5 / TICKS_PER_BEAT);
      // Both ends are rounded on their own, so a length can be off by two half ticks.
      expect(Math.abs(note.duration - before[n].duration)).toBeLessThanOrEqual(1 / TICKS_PER_BEAT);
      expect(Math.abs(note.velocity - before[n].velocity)).toBeLessThanOrEqual(0.5 / 127);
    });
  });
});

it('keeps every instrument of the catalogue, also past the fifteen melodic channels', () => {
  const tracks = instruments.map((entry, i) => ({ name: `Part ${i}`, instrument: entry.id, notes: [makeNote(entry.id === 'drums' ? 36 : 60, i, 1)] }));
  expect(roundTrip(tracks).parts.map((part) => part.instrument)).toEqual(instruments.map((entry) => entry.id));
});

it('keeps names in any script, writes only tracks with notes, and keeps the extremes of velocity and length', () => {
  const read = roundTrip([
    { name: 'Café ビート', instrument: 'lead', notes: [makeNote(72, 0, 0.0001, 0), makeNote(73, 1, 2, 1.4)] },
    { name: 'Empty', instrument: 'piano', notes: [] },
  ], 133.5);
  // The tempo is stored as 449438 whole microseconds per beat, which is about 133.50006 bpm, so an
  // exact 133.5 depends on the reader rounding.
  expect(read.bpm).toBe(133.5);
  expect(read.parts.map((part) => part.name)).toEqual(['Café ビート']);
  // The length 0.0001 rounds to 0 ticks and is raised to 1; velocity 0 is raised to 1 of 127, as a
  // note-on at 0 means note-off. Velocity 1.4 is capped at 127.
  expect(read.parts[0].notes.map((note) => [note.velocity, note.duration])).toEqual([
    [1 / 127, 1 / TICKS_PER_BEAT],
    [1, 2],
  ]);
});

it('lets a note go before the next one of its pitch starts on the same tick, as players that retrigger need', () => {
  const bytes = writeMidiFile({ name: 'Repeats', bpm: 90, tracks: [{ name: 'Bass', instrument: 'bass', notes: [makeNote(40, 1, 1), makeNote(40, 0, 1)] }] });
  // Track 0 holds only the tempo and song name. The events filtered out all have a delta of 0, so
  // the remaining deltas still add up.
  const events = parseMidi(bytes).tracks[1].filter((event) => event.type === 'noteOn' || event.type === 'noteOff');
  expect(events.map((event) => [event.deltaTime, event.type])).toEqual([
    [0, 'noteOn'],
    [TICKS_PER_BEAT, 'noteOff'],
    [0, 'noteOn'],
    [TICKS_PER_BEAT, 'noteOff'],
  ]);
});
