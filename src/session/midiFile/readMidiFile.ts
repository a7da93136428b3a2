// A Standard MIDI File (type 0 or 1) read into parts the desk can lay on the arrange: one part per
// track and channel that plays notes, so a type 0 file's single track comes apart into its drums,
// piano, bass and so on. Positions are beats (ticks over ticks per beat), so a tempo change later in
// the file moves nothing; the session takes only the first tempo.
import { parseMidi, type MidiEvent } from 'midi-file';
import { instrumentInfo, isKitInstrument } from '../instruments';
import { makeNote } from '../note';
import type { Note } from '../types';
import { padFor } from './drumPads';
import { midiFileChunks, type MidiFileProblem } from './midiFileChunks';
import { instrumentOf } from './midiInstruments';
import { fromMidiText } from './midiText';

export interface MidiFilePart {
  name: string;
  instrument: string;
  notes: Note[];
}

export interface MidiFileSong {
  /** The file's first tempo; 120 when it sets none, as the format says. */
  bpm: number;
  parts: MidiFilePart[];
  /** Drum notes with no pad on our kits, left out. */
  leftOut: number;
}

export type MidiFileReading = { ok: true; song: MidiFileSong } | { ok: false; problem: MidiFileProblem };

const DEFAULT_TEMPO = 500000;

interface Timed {
  tick: number;
  event: MidiEvent;
}

function timed(events: readonly MidiEvent[]): Timed[] {
  let tick = 0;
  return events.map((event) => ({ tick: (tick += event.deltaTime), event }));
}

// The library reads a damaged event as numbers it never found; such an event is not a note.
function readable(event: MidiEvent): boolean {
  if (!Number.isFinite(event.deltaTime)) return false;
  if (event.type === 'noteOn' || event.type === 'noteOff') return Number.isInteger(event.noteNumber) && Number.isInteger(event.velocity);
  return true;
}

function firstTempo(tracks: readonly Timed[][]): number {
  let first: Timed | null = null;
  for (const track of tracks) {
    const tempo = track.find((entry) => entry.event.type === 'setTempo');
    if (tempo && (!first || tempo.tick < first.tick)) first = tempo;
  }
  const microseconds = first?.event.type === 'setTempo' && first.event.microsecondsPerBeat > 0 ? first.event.microsecondsPerBeat : DEFAULT_TEMPO;
  return Math.round(6e9 / microseconds) / 100;
}

/** The first program each channel gets in these events. */
function programs(track: readonly Timed[]): Map<number, number> {
  const byChannel = new Map<number, number>();
  for (const { event } of track) {
    if (event.type === 'programChange' && !byChannel.has(event.channel)) byChannel.set(event.channel, event.programNumber);
  }
  return byChannel;
}

interface Sounding {
  tick: number;
  velocity: number;
}

interface TickNote {
  midi: number;
  start: number;
  end: number;
  velocity: number;
}

/**
 * The notes of one track by channel, in ticks. A note-off ends the oldest sounding note of its
 * pitch, so overlapping notes of one pitch each keep a length; a note never ended lasts to the end
 * of the track. Notes shorter than a tick last one tick.
 */
function channelNotes(track: readonly Timed[]): Map<number, TickNote[]> {
  const byChannel = new Map<number, TickNote[]>();
  const sounding = new Map<number, Sounding[]>();
  const trackEnd = track.length ? track[track.length - 1].tick : 0;
  const finish = (key: number, from: Sounding, end: number) =>
    byChannel.get(key >> 7)!.push({ midi: key & 127, start: from.tick, end: Math.max(end, from.tick + 1), velocity: from.velocity });
  for (const { tick, event } of track) {
    if (event.type !== 'noteOn' && event.type !== 'noteOff') continue;
    const key = (event.channel << 7) | (event.noteNumber & 127);
    if (event.type === 'noteOn') {
      const list = sounding.get(key) ?? [];
      sounding.set(key, list);
      list.push({ tick, velocity: event.velocity });
      // The channels come out in the order of their first notes.
      if (!byChannel.has(event.channel)) byChannel.set(event.channel, []);
    } else {
      const from = sounding.get(key)?.shift();
      if (from) finish(key, from, tick);
    }
  }
  for (const [key, list] of sounding) for (const from of list) finish(key, from, trackEnd);
  return byChannel;
}

export function readMidiFile(bytes: Uint8Array): MidiFileReading {
  const chunks = midiFileChunks(bytes);
  if (!chunks.ok) return chunks;
  let events: MidiEvent[][];
  try {
    events = parseMidi(chunks.bytes).tracks;
  } catch {
    return { ok: false, problem: 'damaged' };
  }
  if (!events.every((track) => track.every(readable))) return { ok: false, problem: 'damaged' };

  const tracks = events.map(timed);
  const perBeat = chunks.ticksPerBeat;
  // A program set for a channel in another track (a type 1 file's first track often sets them all)
  // still holds for that channel.
  const filePrograms = new Map<number, number>();
  for (const track of tracks) for (const [channel, program] of programs(track)) if (!filePrograms.has(channel)) filePrograms.set(channel, program);

  const parts: MidiFilePart[] = [];
  let leftOut = 0;
  for (const track of tracks) {
    const text = (type: 'trackName' | 'instrumentName') => {
      const found = track.find((entry) => entry.event.type === type)?.event;
      return found && 'text' in found ? fromMidiText(found.text).trim() : '';
    };
    const trackName = text('trackName');
    const trackPrograms = programs(track);
    const notesByChannel = [...channelNotes(track)];
    // An instrument name speaks for the whole track, so it only counts when one channel plays.
    const instrumentName = notesByChannel.length === 1 ? text('instrumentName') : null;
    for (const [channel, tickNotes] of notesByChannel) {
      const instrument = instrumentOf({ channel, program: trackPrograms.get(channel) ?? filePrograms.get(channel) ?? null, instrumentName });
      const kit = isKitInstrument(instrument);
      const notes: Note[] = [];
      for (const note of tickNotes) {
        const midi = kit ? padFor(note.midi) : note.midi;
        if (midi === null) {
          leftOut++;
          continue;
        }
        notes.push(makeNote(midi, note.start / perBeat, (note.end - note.start) / perBeat, note.velocity / 127));
      }
      if (notes.length === 0) continue;
      notes.sort((a, b) => a.start - b.start);
      const label = instrumentInfo(instrument)?.label ?? instrument;
      const name = notesByChannel.length === 1 ? trackName || label : trackName ? `${trackName} – ${label}` : label;
      parts.push({ name, instrument, notes });
    }
  }
  return { ok: true, song: { bpm: firstTempo(tracks), parts, leftOut } };
}
