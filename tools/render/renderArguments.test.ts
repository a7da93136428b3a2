/*
 * Feeds argument arrays straight to the parser, with no process started and no file opened, so the
 * session names here need not exist. One test compares the records made from valid command lines;
 * the table pairs each faulty line with part of the message it must raise.
 */
import { describe, expect, it } from 'vitest';
import { parseRenderArguments } from './renderArguments';

describe('parseRenderArguments', () => {
  it('reads a full command line and fills the defaults', () => {
    // Compared with toEqual, so this case pins every default at once; the later ones use
    // toMatchObject and check just the fields they are about.
    expect(parseRenderArguments(['song.cadrel.json', '-o', 'out/mix.wav'])).toEqual({
      help: false, source: { kind: 'file', path: 'song.cadrel.json' }, out: 'out/mix.wav',
      mp3: null, stems: false, rate: 48000, bits: 24, beats: null, master: null, vocal: null,
    });
    expect(parseRenderArguments(['--demo', '--vocal', 'hook', '--master', 'warm', '--bits', '32', '--rate', '44100', '--beats', '8', '--stems', '-o', 'x.wav'])).toMatchObject({
      source: { kind: 'demo' }, vocal: 'hook', master: 'warm', bits: 32, rate: 44100, beats: 8, stems: true,
    });
    expect(parseRenderArguments(['--bounce-check', '--mp3', '192', '-o', 'a.mp3'])).toMatchObject({ source: { kind: 'bounce-check' }, mp3: 192 });
    // A name ending in .mp3 is an MP3 at the encoder's usual rate.
    expect(parseRenderArguments(['--demo', '-o', 'a.mp3'])).toMatchObject({ mp3: 160 });
    // Help needs no output file: the parser returns on meeting it, before the checks that would
    // ask for -o.
    expect(parseRenderArguments(['--demo', '--help'])).toEqual({ help: true });
  });

  // Each row holds one mistake and is otherwise complete, so that an earlier check does not answer
  // in its place. The two rows ending in "-o needs a value." cover the end of the line and a
  // following option, which must not be taken as a file name.
  it.each([
    [['--demo'], 'Give it with -o FILE.'],
    [['-o', 'x.wav'], 'Nothing to render'],
    [['a.json', '--demo', '-o', 'x.wav'], 'Give a session file or --demo, not both.'],
    [['a.json', 'b.json', '-o', 'x.wav'], 'One session file at a time'],
    [['--demo', '--bounce-check', '-o', 'x.wav'], 'Choose one of --demo and --bounce-check.'],
    [['--demo', '-o', 'x.wav', '--master', 'loud'], 'Unknown mastering preset "loud". The presets are: clean, warm'],
    [['--demo', '-o', 'x.wav', '--vocal', 'jazz'], 'Unknown vocal style "jazz".'],
    [['--demo', '-o', 'x.wav', '--rate', '96000'], '--rate must be 44100 or 48000, not "96000".'],
    [['--demo', '-o', 'x.wav', '--bits', '8'], '--bits must be 16 or 24 or 32, not "8".'],
    [['--demo', '-o', 'x.wav', '--beats', '0'], '--beats must be a number of beats above 0'],
    [['--demo', '-o', 'x.mp3', '--mp3', 'loud'], '--mp3 must be a whole number of kilobits per second'],
    [['--demo', '-o', 'x.mp3', '--mp3', '192', '--bits', '16'], '--bits sets the WAV depth; an MP3 has none.'],
    [['--demo', '-o'], '-o needs a value.'],
    [['--demo', '-o', '--stems'], '-o needs a value.'],
    [['--demo', '-o', 'x.wav', '--loud'], 'Unknown option "--loud".'],
  ])('%j fails with "%s"', (argv, message) => {
    // Given a string, toThrow looks for it inside the message, so the rows can quote only the
    // telling part.
    expect(() => parseRenderArguments(argv)).toThrow(message);
  });
});
