/*
 * Pins the demo song by rebuilding it in each test and comparing notes and mix settings with
 * literal values worked out from the chord, root and melody tables. Lanes are mostly picked by
 * position, so the lane order is part of what is checked. The last group passes such lanes to
 * `fillDemoVocal` and checks which it replaces.
 */
import { describe, expect, it } from 'vitest';
import { fillDemoVocal, makeDemoSong } from './demoSong';
import { noteSpan } from './noteOps';
import { TrackPalette } from './palette';
import { vocalStyleById } from './vocalStyles';

describe('makeDemoSong', () => {
  it('has the nine lanes with their note counts, in palette colours', () => {
    const tracks = makeDemoSong();
    // The counts follow from eight bars: the piano chords have 5, 4, 5 and 4 notes and each lasts
    // two bars, giving 36, while the snare has 8 backbeats plus 4 pick-ups in odd bars.
    expect(tracks.map((t) => [t.name, t.instrument, t.notes.length])).toEqual([
      ['Kick', 'drums', 16],
      ['Snare', 'drums', 12],
      ['Hats', 'drums', 32],
      ['Grand Piano', 'piano', 36],
      ['Wurlitzer', 'wurli', 16],
      ['Finger Bass', 'bass', 16],
      ['Ensemble', 'strings', 8],
      ['Steel Guitar', 'guitar', 8],
      ['Vocals', 'lead', 0],
    ]);
    expect(tracks.map((t) => t.colour)).toEqual(TrackPalette.slice(0, 9));
  });

  it('ends on the snare pick-up of the last bar', () => {
    const notes = makeDemoSong().flatMap((t) => t.notes);
    // The latest end wins, not the latest start; the strings' last note stops earlier, at 28 + 3.7
    // = 31.7.
    const last = notes.reduce((a, b) => (b.start + b.duration > a.start + a.duration ? b : a));
    expect(last).toMatchObject({ midi: 38, start: 31.75, duration: 0.1, velocity: 0.18 });
    expect(noteSpan(notes)!.end).toBeCloseTo(31.85, 10);
  });

  it('plays the written parts', () => {
    const [kick, snare, hats, piano, wurli, bass, strings, guitar] = makeDemoSong();
    const rows = (notes: typeof kick.notes, n: number) => notes.slice(0, n).map((x) => [x.midi, x.start, x.duration, x.velocity]);
    expect(rows(kick.notes, 2)).toEqual([[36, 0, 0.45, 0.72], [36, 2.5, 0.28, 0.46]]);
    // Bar 1 (odd) adds the pick-up.
    expect(rows(snare.notes, 3)).toEqual([[38, 2, 0.36, 0.5], [38, 6, 0.36, 0.5], [38, 7.75, 0.1, 0.18]]);
    expect(rows(hats.notes, 4)).toEqual([[42, 0, 0.2, 0.22], [42, 1, 0.16, 0.14], [42, 2, 0.16, 0.18], [46, 3, 0.22, 0.16]]);
    // Bar 4 plays chord 2, rolled upwards from its root.
    const bar4 = piano.notes.filter((x) => x.start >= 16 && x.start < 20);
    // Bar 4 starts at beat 16 and uses chord floor(4 / 2) % 4 = 2.
    expect(bar4.map((x) => x.midi)).toEqual([50, 53, 57, 60, 64]);
    expect(bar4[4].start).toBeCloseTo(16.06, 10);
    expect(bar4.map((x) => x.velocity)).toEqual([0.48, 0.36, 0.36, 0.36, 0.36]);
    // Bar 7: melody[7] then melody[(7 + 3) mod 8].
    expect(rows(wurli.notes.slice(14), 2)).toEqual([[72, 28.5, 1.4, 0.42], [72, 30.5, 1.1, 0.32]]);
    // Two notes a bar, so index 12 is bar 6: chord 3, root 36, then the octave above.
    expect(rows(bass.notes.slice(12), 2)).toEqual([[36, 24, 1.6, 0.62], [48, 26.5, 0.9, 0.4]]);
    // The top note of each chord plus 12, held for two bars: 67 gives 79, 62 gives 74.
    expect(strings.notes.map((x) => x.midi)).toEqual([79, 79, 74, 74, 76, 76, 71, 71]);
    // The guitar rests in odd bars, so its third note is already in bar 2, at beat 9.
    expect(rows(guitar.notes, 4)).toEqual([[57, 1, 1.2, 0.28], [60, 2.75, 0.8, 0.24], [55, 9, 1.2, 0.28], [59, 10.75, 0.8, 0.24]]);
  });

  it('mixes each lane and sets the vocal lane up for the demo vocal', () => {
    const tracks = makeDemoSong();
    expect(tracks[0]).toMatchObject({ volume: 0.78, compOn: true, compThreshold: -16, compRatio: 2.2, reverbSend: 0.006, hpHz: 26 });
    expect(tracks[5]).toMatchObject({ sidechain: true, hpHz: 34, compOn: true, compRatio: 2, eqHigh: -1.6 });
    expect(tracks[2]).toMatchObject({ volume: 0.14, pan: 0.22, compOn: false, reverbSend: 0.016, eqHigh: -2.4 });
    expect(tracks[8]).toMatchObject({
      type: 'audio', volume: 0.11, vocalPreset: 'warm',
      // The warm chain's strip...
      hpHz: 70, deess: true, eqLow: -0.4, eqMid: -1.4, compOn: true, compThreshold: -22, compRatio: 1.7, makeup: 1.05,
      // ...with the demo's own sends and top.
      delaySend: 0.06, reverbSend: 0.09, eqHigh: -0.8,
      buffer: null,
    });
    expect(tracks.slice(0, 8).every((t) => t.type === 'instrument')).toBe(true);
  });

  it('makes fresh ids for every track and note on each call', () => {
    // Two songs are pooled, so an id repeated within a song or between songs makes the set smaller
    // than the list.
    const ids = [...makeDemoSong(), ...makeDemoSong()].flatMap((t) => [t.id, ...t.notes.map((n) => n.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('fillDemoVocal', () => {
  it('lays the recording on the "Vocals" lane only and leaves a recorded take alone', () => {
    const recording = { duration: 21.8 } as AudioBuffer;
    const [kick, ...rest] = makeDemoSong();
    // Without the kick, "Vocals" moves from index 8 to 7. These values differ from the expected
    // ones, so the test proves they are overwritten.
    const vocals = { ...rest[7], audioStart: 2, audioDuration: 4, volume: 0.5, eqHigh: 3 };
    const userTake = { ...rest[7], id: 'mine', name: 'Vocal take', buffer: null };
    const out = fillDemoVocal([kick, vocals, userTake], vocalStyleById('male'), recording);

    expect(out[0]).toBe(kick);
    expect(out[1]).toMatchObject({ type: 'audio', buffer: recording, audioStart: 0, audioDuration: 0, volume: 0.18, eqHigh: -0.8, reverbSend: 0.09, delaySend: 0.06, vocalPreset: 'warm' });
    expect(out[1].id).toBe(vocals.id);
    // Its buffer is null too, so the name alone protects this track.
    expect(out[2]).toBe(userTake);
    // The input track keeps its old start, since the fill works on a copy.
    expect(vocals.audioStart).toBe(2);
  });
});
