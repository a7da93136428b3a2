/*
 * Checks the four builders that turn an instrument, a note or a performance into a new track. Each
 * test calls a builder with a track count and compares the fields it sets, and some it leaves to
 * `makeTrack`, with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { instrumentInputTrack, libraryTrack, oneShotTrack, performanceTrack } from './addedTracks';
import { makeNote } from './note';

describe('added tracks', () => {
  it.each([
    ['drums', 'Acoustic Kit', 0.012],
    ['bass', 'Finger Bass', 0.012],
    ['sub808', '808 Bass', 0.012],
    ['synbass', 'Synth Bass', 0.045],
    ['piano', 'Grand Piano', 0.045],
  ])('the library adds %s as "%s" with reverb send %d', (instrument, name, reverbSend) => {
    const track = libraryTrack(9, instrument);
    // `libraryTrack` passes no volume or type, so 0.78 and 'instrument' pin the defaults of
    // `makeTrack`.
    expect(track).toMatchObject({ name, instrument, reverbSend, notes: [], colour: '#c45b8a', type: 'instrument', volume: 0.78 });
  });

  it('puts the first dropped one-shot on a track of its own', () => {
    const note = makeNote(52, 4, 2, 0.9);
    const track = oneShotTrack(10, note);
    expect(track).toMatchObject({ name: 'One-shots', instrument: 'sfx', reverbSend: 0.03, colour: '#e0b15a' });
    expect(track.notes).toEqual([note]);
  });

  it('makes an instrument input lane with a clean DI tone', () => {
    expect(instrumentInputTrack(3)).toMatchObject({
      name: 'Instrument', instrument: 'guitar', inputTone: 'di', hpHz: 70, eqHigh: 1.1, volume: 0.62, reverbSend: 0.02,
      colour: '#8d7ae0', type: 'instrument',
    });
  });

  it('brings a live performance in with its notes as played', () => {
    const notes = [makeNote(60, 0.5, 1, 0.7), makeNote(64, 1.5, 0.25, 0.6)];
    const performance = { name: 'Live Grand Piano', instrument: 'piano', notes };
    const track = performanceTrack(11, performance);
    expect(track).toMatchObject({ name: 'Live Grand Piano', instrument: 'piano', volume: 0.78, reverbSend: 0.035, colour: '#d4774a' });
    expect(track.notes).toEqual(notes);
    // The list must be a copy, so adding a note to the track leaves the performance's own list
    // unchanged; the notes themselves are shared.
    expect(track.notes).not.toBe(notes);
  });

  it('gives every added track an id of its own', () => {
    // Both calls get the same arguments, so only the id can tell the two tracks apart.
    expect(libraryTrack(0, 'piano').id).not.toBe(libraryTrack(0, 'piano').id);
  });
});
