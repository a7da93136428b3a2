// The play-along band of the Live stage: eight bars of kick, snare, hats and bass over the soul loop's
// roots, and the recorded vocal on top when there is one. Rebuilt whenever its inputs change.

import { demoVocalMix } from '../session/demoSong';
import { makeTrack } from '../session/track';
import type { Note, Track } from '../session/types';

export const LIVE_LOOP_BEATS = 32;

const BARS = 8;
const BASS_ROOTS = [41, 40, 38, 36];

// The band's note ids name the note, so a rebuilt band keeps the same ids for the same notes.
function bandNote(midi: number, start: number, duration: number, velocity: number): Note {
  return { id: `${midi}-${start}`, midi, start, duration, velocity };
}

/**
 * The band's tracks, kick to vocal. `drums` is off when the player is on a kit, so the band's kit does
 * not play over theirs; the vocal track comes only with a recording.
 */
export function buildLiveBand(drums: boolean, vocal: AudioBuffer | null, vocalVolume: number): Track[] {
  const kick: Note[] = [];
  const snare: Note[] = [];
  const hats: Note[] = [];
  const bass: Note[] = [];
  for (let bar = 0; bar < BARS; bar++) {
    const t = 4 * bar;
    const root = BASS_ROOTS[Math.floor(bar / 2) % 4];
    kick.push(bandNote(36, t, 0.45, 0.72), bandNote(36, t + 2.5, 0.28, 0.46));
    snare.push(bandNote(38, t + 2, 0.36, 0.5));
    hats.push(bandNote(42, t, 0.2, 0.22), bandNote(42, t + 2, 0.16, 0.16), bandNote(46, t + 3, 0.2, 0.14));
    bass.push(bandNote(root, t, 1.7, 0.64), bandNote(root + 12, t + 2.5, 0.9, 0.4));
  }

  const tracks: Track[] = [];
  if (drums) {
    tracks.push(
      makeTrack({ id: 'live-kick', name: 'Kick', colour: '#e0b15a', instrument: 'drums', notes: kick, volume: 1, reverbSend: 0.006 }),
      makeTrack({ id: 'live-snare', name: 'Snare', colour: '#d4774a', instrument: 'drums', notes: snare, volume: 0.5, reverbSend: 0.05 }),
      makeTrack({ id: 'live-hats', name: 'Hats', colour: '#5b8def', instrument: 'drums', notes: hats, volume: 0.14, reverbSend: 0.012, pan: 0.22 }),
    );
  }
  tracks.push(
    makeTrack({ id: 'live-bass', name: 'Bass', colour: '#8d7ae0', instrument: 'bass', notes: bass, volume: 0.72, sidechain: true, reverbSend: 0.012, hpHz: 34 }),
  );
  if (vocal) {
    tracks.push(
      makeTrack({
        id: 'live-vocal',
        name: 'Vocals',
        colour: '#e7d7b1',
        instrument: 'lead',
        notes: [],
        type: 'audio',
        buffer: vocal,
        volume: vocalVolume,
        ...demoVocalMix(),
      }),
    );
  }
  return tracks;
}
