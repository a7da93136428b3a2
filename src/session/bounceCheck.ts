// A fixed arrangement that touches every kind of voice in 20 beats, rendered by the bounce lab to
// check offline rendering. Colours are fixed per track rather than taken from the palette order.
import { newId } from './ids';
import { makeNote } from './note';
import { makeTrack } from './track';
import type { Note, Track } from './types';

/**
 * One written note, with start and duration in beats and velocity as a fraction up to 1. All four
 * entries are plain numbers, so the compiler accepts two swapped values; keep this order.
 */
type NoteRow = [midi: number, start: number, duration: number, velocity: number];

/**
 * Each row goes through `makeNote`, so every call builds new notes and no two tracks share one.
 */
const notes = (rows: NoteRow[]): Note[] => rows.map(([midi, start, duration, velocity]) => makeNote(midi, start, duration, velocity));

// The drum parts repeat once: the same bar at beat 0 and at beat 4.
const twoBars = (bar: (a: number) => NoteRow[]): NoteRow[] => [...bar(0), ...bar(4)];

/**
 * Builds the tracks anew on each call. The parts enter in blocks: drums, Rhodes and Steel from
 * beat 0, Strings and Trumpet from 8, Flute, Harp and Pizz from 12, and Horn, 808 bass and Choir
 * from 16. The last note starts at 19 and lasts 1.2 beats, so the written end is 20.2, which the
 * test pins.
 */
export function makeBounceCheckSession(): Track[] {
  // `settings` is spread last, so a field given there would win over the name, colour or notes
  // beside it. Fields named nowhere keep the `makeTrack` defaults.
  const track = (name: string, instrument: string, colour: string, settings: Partial<Track>, rows: NoteRow[]) =>
    makeTrack({ id: newId(), name, instrument, colour, notes: notes(rows), ...settings });

  // The test compares this list in order, so moving a track breaks it. Most melodic parts mix soft
  // and loud notes: the Rhodes chord at beat 0 has velocities 0.34 to 0.5, the one at beat 4 has
  // 0.8 to 0.9.
  return [
    track('Kick', 'drums', '#e0b15a', { volume: 0.74, compOn: true, compThreshold: -18, compRatio: 2, reverbSend: 0.008 },
      twoBars((a) => [[36, a, 0.45, 0.62], [36, a + 2.5, 0.3, 0.42]])),
    track('Snare', 'drums', '#d4774a', { volume: 0.4, reverbSend: 0.04 }, twoBars((a) => [[38, a + 2, 0.34, 0.48]])),
    track('Clap', 'drums', '#d45d73', { volume: 0.22, reverbSend: 0.03 }, twoBars((a) => [[39, a + 2, 0.16, 0.22]])),
    track('Hats', 'drums', '#5b8def', { volume: 0.16, reverbSend: 0.012 },
      twoBars((a) => [0, 1, 2, 3].map((k): NoteRow => [42, a + k, 0.16, 0.2]))),
    track('Rhodes', 'rhodes', '#3cba8b', { volume: 0.6, reverbSend: 0.05 }, [
      [60, 0, 3.5, 0.34], [64, 0.04, 3.4, 0.42], [67, 0.08, 3.2, 0.5],
      [57, 4, 3.6, 0.86], [60, 4.03, 3.5, 0.8], [64, 4.06, 3.4, 0.9],
    ]),
    track('Steel', 'guitar', '#c9844a', { volume: 0.55, reverbSend: 0.04 }, [
      [52, 0, 1.5, 0.3], [55, 0.08, 1.4, 0.38], [59, 0.16, 1.3, 0.46],
      [52, 4, 0.7, 0.88], [55, 4.5, 0.5, 0.7], [59, 5, 0.6, 0.95], [62, 5.5, 0.4, 0.6],
    ]),
    track('Strings', 'strings', '#c45b8a', { volume: 0.42, reverbSend: 0.07 }, [
      [64, 8, 3.5, 0.35], [67, 8, 3.5, 0.55], [72, 8, 3.2, 0.72],
      [76, 12, 0.25, 0.4], [79, 12.5, 0.25, 0.7], [84, 13, 0.3, 0.9],
    ]),
    track('Trumpet', 'trumpet', '#e0b15a', { volume: 0.48, reverbSend: 0.05 }, [
      [72, 8, 1.2, 0.45], [74, 9.5, 0.4, 0.7], [76, 10.2, 1.4, 0.92],
    ]),
    track('Flute', 'flute', '#3aa7c9', { volume: 0.4, reverbSend: 0.05 }, [
      [79, 12, 0.8, 0.4], [81, 13, 0.35, 0.62], [84, 13.5, 1.2, 0.85],
    ]),
    track('Harp', 'harp', '#8fbf5a', { volume: 0.44, reverbSend: 0.05 }, [
      [72, 12, 1.2, 0.55], [67, 12.5, 1, 0.4], [64, 13.2, 1.4, 0.7],
    ]),
    track('Pizz', 'pizz', '#8d7ae0', { volume: 0.4, reverbSend: 0.04 }, [
      [55, 12, 0.3, 0.35], [60, 12.5, 0.25, 0.6], [64, 13, 0.3, 0.85],
    ]),
    track('Horn', 'horn', '#d4774a', { volume: 0.42, reverbSend: 0.05 }, [
      [60, 16, 2.2, 0.5], [55, 16.05, 2, 0.62],
    ]),
    track('808 bass', 'sub808', '#8d7ae0', { volume: 0.64, reverbSend: 0.008 }, [
      [36, 16, 0.9, 0.9], [36, 17, 0.7, 0.75], [39, 18, 0.45, 0.85], [41, 18.5, 0.4, 0.8], [43, 19, 1.2, 0.95],
    ]),
    track('Choir', 'choir', '#5b8def', { volume: 0.36, reverbSend: 0.07 }, [
      [60, 16, 3.5, 0.55], [64, 16, 3.5, 0.48], [67, 16, 3.5, 0.42],
    ]),
  ];
}
