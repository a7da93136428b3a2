// The soul groove every new session opens on: eight bars of drums, keys, bass, strings and guitar,
// plus a vocal track that the studio fills with the chosen recorded vocal.
import { vocalChainPatch } from '../mix/vocalChains';
import { newId } from './ids';
import { makeNote } from './note';
import { TrackPalette } from './palette';
import { makeTrack, type TrackFields } from './track';
import type { Note, Track } from './types';
import type { VocalStyle } from './vocalStyles';

const chords = [
  [53, 57, 60, 64, 67],
  [52, 55, 59, 62],
  [50, 53, 57, 60, 64],
  [48, 52, 55, 59],
];
const bassRoots = [41, 40, 38, 36];
const melody = [76, 74, 72, 71, 69, 67, 69, 72];
const BARS = 8;

/** The demo vocal's mix: the warm chain with a little more delay and room and a softer top. */
export function demoVocalMix(): Partial<Track> {
  return { ...vocalChainPatch('warm'), delaySend: 0.06, reverbSend: 0.09, eqHigh: -0.8 };
}

export function makeDemoSong(): Track[] {
  const kick: Note[] = [];
  const snare: Note[] = [];
  const hats: Note[] = [];
  const piano: Note[] = [];
  const wurli: Note[] = [];
  const bass: Note[] = [];
  const strings: Note[] = [];
  const guitar: Note[] = [];

  for (let bar = 0; bar < BARS; bar++) {
    const f = 4 * bar;
    const index = Math.floor(bar / 2) % 4;
    const chord = chords[index];
    const root = bassRoots[index];
    const odd = bar % 2 === 1;

    kick.push(makeNote(36, f, 0.45, 0.72), makeNote(36, f + 2.5, 0.28, 0.46));
    snare.push(makeNote(38, f + 2, 0.36, 0.5));
    if (odd) snare.push(makeNote(38, f + 3.75, 0.1, 0.18));
    hats.push(
      makeNote(42, f, 0.2, 0.22),
      makeNote(42, f + 1, 0.16, 0.14),
      makeNote(42, f + 2, 0.16, 0.18),
      makeNote(46, f + 3, 0.22, 0.16),
    );
    // Rolled upwards, the root a touch louder.
    chord.forEach((midi, k) => piano.push(makeNote(midi, f + 0.015 * k, 3.6, k === 0 ? 0.48 : 0.36)));
    wurli.push(makeNote(melody[bar], f + 0.5, 1.4, 0.42), makeNote(melody[(bar + 3) % 8], f + 2.5, 1.1, 0.32));
    bass.push(makeNote(root, f, 1.6, 0.62), makeNote(root + 12, f + 2.5, 0.9, 0.4));
    strings.push(makeNote(chord[chord.length - 1] + 12, f, 3.7, 0.34));
    if (!odd) guitar.push(makeNote(chord[1], f + 1, 1.2, 0.28), makeNote(chord[2], f + 2.75, 0.8, 0.24));
  }

  const lanes: Omit<TrackFields, 'id' | 'colour'>[] = [
    { name: 'Kick', instrument: 'drums', notes: kick, volume: 0.78, pan: 0, compOn: true, compThreshold: -16, compRatio: 2.2, reverbSend: 0.006, hpHz: 26 },
    { name: 'Snare', instrument: 'drums', notes: snare, volume: 0.38, pan: 0.03, reverbSend: 0.06, compOn: true, compThreshold: -18, compRatio: 1.6 },
    { name: 'Hats', instrument: 'drums', notes: hats, volume: 0.14, pan: 0.22, reverbSend: 0.016, eqHigh: -2.4 },
    { name: 'Grand Piano', instrument: 'piano', notes: piano, volume: 0.74, pan: -0.04, reverbSend: 0.07, eqLow: -1.2 },
    { name: 'Wurlitzer', instrument: 'wurli', notes: wurli, volume: 0.5, pan: 0.12, reverbSend: 0.05, eqHigh: -0.8 },
    { name: 'Finger Bass', instrument: 'bass', notes: bass, volume: 0.7, pan: 0, compOn: true, compThreshold: -18, compRatio: 2, hpHz: 34, reverbSend: 0.008, sidechain: true, eqHigh: -1.6 },
    { name: 'Ensemble', instrument: 'strings', notes: strings, volume: 0.42, pan: 0.16, reverbSend: 0.08, eqLow: -0.8 },
    { name: 'Steel Guitar', instrument: 'guitar', notes: guitar, volume: 0.36, pan: -0.18, reverbSend: 0.05, eqHigh: -0.6 },
    { name: 'Vocals', instrument: 'lead', notes: [], type: 'audio', volume: 0.11, ...demoVocalMix() },
  ];
  return lanes.map((lane, i) => makeTrack({ ...lane, id: newId(), colour: TrackPalette[i] }));
}

/**
 * Lays a recorded demo vocal onto every track still called exactly "Vocals". A track holding the
 * user's own take has been renamed, so it is left alone.
 */
export function fillDemoVocal(tracks: readonly Track[], style: VocalStyle, recording: AudioBuffer): Track[] {
  return tracks.map((track) =>
    track.name === 'Vocals'
      ? {
          ...track,
          type: 'audio',
          buffer: recording,
          audioStart: 0,
          audioDuration: 0,
          volume: style.volume,
          ...demoVocalMix(),
        }
      : track,
  );
}
