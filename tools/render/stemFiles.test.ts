/*
 * Checks the renaming of repeated stem names as a table, each row pairing names in track order
 * with the files expected at the same positions.
 */
import { describe, expect, it } from 'vitest';
import { distinctFileNames } from './stemFiles';

describe('stem file names', () => {
  // In the third row the second s-a.wav tries -2, finds it taken by the track before it, and
  // settles on -3.
  it.each([
    { case: 'names that differ stay as they are', names: ['song-drums.wav', 'song-bass.wav'], files: ['song-drums.wav', 'song-bass.wav'] },
    {
      case: 'two tracks of one name, and a third, get numbers in track order',
      names: ['song-keys.wav', 'song-bass.wav', 'song-keys.wav', 'song-keys.wav'],
      files: ['song-keys.wav', 'song-bass.wav', 'song-keys-2.wav', 'song-keys-3.wav'],
    },
    { case: 'a number never lands on a name another track has', names: ['s-a.wav', 's-a-2.wav', 's-a.wav'], files: ['s-a.wav', 's-a-2.wav', 's-a-3.wav'] },
    { case: 'names that differ only in case are one file on Windows', names: ['s-Keys.mp3', 's-keys.mp3'], files: ['s-Keys.mp3', 's-keys-2.mp3'] },
  ])('$case', ({ names, files }) => {
    // Compares order and letter case exactly, so s-keys-2.mp3 must keep its own lower case.
    expect(distinctFileNames(names)).toEqual(files);
  });
});
