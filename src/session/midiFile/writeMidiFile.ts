// The session as a type 1 Standard MIDI File: a first track with the song's name, tempo and 4/4,
// then one track for every track with notes, named after it, with its instrument's name and General
// MIDI program. Kits play on the drum channel; the others each get a channel of their own.
import { writeMidi, type MidiEvent } from 'midi-file';
import { instrumentInfo, isKitInstrument } from '../instruments';
import type { Session, Track } from '../types';
import { DRUM_CHANNEL, programOf } from './midiInstruments';
import { toMidiText } from './midiText';

export const TICKS_PER_BEAT = 480;

// Every channel but the drums'; past fifteen melodic tracks the channels are shared in turn.
const MELODIC_CHANNELS = Array.from({ length: 16 }, (_, channel) => channel).filter((channel) => channel !== DRUM_CHANNEL);

export type MidiSource = Pick<Session, 'name' | 'bpm'> & { tracks: readonly Pick<Track, 'name' | 'instrument' | 'notes'>[] };

/** The tracks a MIDI file carries: every one with notes. */
export function noteTracks<T extends Pick<Track, 'notes'>>(tracks: readonly T[]): T[] {
  return tracks.filter((track) => track.notes.length > 0);
}

interface Placed {
  tick: number;
  on: boolean;
  midi: number;
  velocity: number;
}

function noteEvents(track: Pick<Track, 'notes'>, channel: number): MidiEvent[] {
  const placed: Placed[] = [];
  for (const note of track.notes) {
    const midi = Math.min(127, Math.max(0, Math.round(note.midi)));
    const start = Math.max(0, Math.round(note.start * TICKS_PER_BEAT));
    const end = Math.max(start + 1, Math.round((note.start + note.duration) * TICKS_PER_BEAT));
    const velocity = Math.min(127, Math.max(1, Math.round(note.velocity * 127)));
    placed.push({ tick: start, on: true, midi, velocity }, { tick: end, on: false, midi, velocity: 0 });
  }
  // A note ending where the next one of its pitch starts is let go first, or the new one would be cut.
  placed.sort((a, b) => a.tick - b.tick || Number(a.on) - Number(b.on));
  let tick = 0;
  return placed.map((event) => {
    const deltaTime = event.tick - tick;
    tick = event.tick;
    return { deltaTime, channel, type: event.on ? 'noteOn' : 'noteOff', noteNumber: event.midi, velocity: event.velocity };
  });
}

function noteTrack(track: Pick<Track, 'name' | 'instrument' | 'notes'>, channel: number): MidiEvent[] {
  const events: MidiEvent[] = [{ deltaTime: 0, meta: true, type: 'trackName', text: toMidiText(track.name) }];
  // Our own label, so the instrument comes back exactly where programs are shared.
  const label = instrumentInfo(track.instrument)?.label;
  if (label) events.push({ deltaTime: 0, meta: true, type: 'instrumentName', text: toMidiText(label) });
  events.push({ deltaTime: 0, channel, type: 'programChange', programNumber: programOf(track.instrument) });
  events.push(...noteEvents(track, channel), { deltaTime: 0, meta: true, type: 'endOfTrack' });
  return events;
}

export function writeMidiFile(song: MidiSource): Uint8Array {
  const conductor: MidiEvent[] = [
    { deltaTime: 0, meta: true, type: 'trackName', text: toMidiText(song.name) },
    { deltaTime: 0, meta: true, type: 'timeSignature', numerator: 4, denominator: 4, metronome: 24, thirtyseconds: 8 },
    { deltaTime: 0, meta: true, type: 'setTempo', microsecondsPerBeat: Math.round(60e6 / song.bpm) },
    { deltaTime: 0, meta: true, type: 'endOfTrack' },
  ];
  let melodic = 0;
  const tracks = noteTracks(song.tracks).map((track) =>
    noteTrack(track, isKitInstrument(track.instrument) ? DRUM_CHANNEL : MELODIC_CHANNELS[melodic++ % MELODIC_CHANNELS.length]),
  );
  const bytes = writeMidi(
    { header: { format: 1, numTracks: tracks.length + 1, ticksPerBeat: TICKS_PER_BEAT }, tracks: [conductor, ...tracks] },
    { running: true, useByte9ForNoteOff: true },
  );
  return Uint8Array.from(bytes);
}
