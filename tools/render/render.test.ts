/*
 * Runs the command-line renderer as a child process and checks what a user would meet: the exit
 * code, the text on both output streams and the files on disk. Sessions are built with the
 * program's own track and document functions, written to one temporary folder, rendered from there
 * and read back by header offsets. That folder is shared by the whole suite and removed only at
 * the end, so file names in one test must not collide with those another test looks for. Expected
 * sizes are worked out from beats, tempo and tail, not copied from a previous run.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { loudnessLine } from '../../src/mix/export/runBounce';
import { measureLoudness } from '../../src/mix/loudness/measureLoudness';
import { makeNote } from '../../src/session/note';
import { writeSessionDocument } from '../../src/session/sessionDocument';
import { makeTrack } from '../../src/session/track';

const ROOT = path.resolve(import.meta.dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
/**
 * Created as the module loads, before any test runs, because the test bodies build their paths
 * from it.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'cadrel-render-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * A non-zero exit makes the promisified execFile reject, with the code and both streams attached
 * to the error, so failure is turned back into a plain result the tests can compare. A child
 * killed by the timeout has a null code and comes back as -1, which cannot be mistaken for the
 * renderer's own 1.
 */
async function render(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(TSX, ['tools/render.ts', ...args], { cwd: ROOT, timeout: 60_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

/** A 32-bit float WAV's fields and its channels, as the measurement reads a buffer. */
function readFloatWav(bytes: Buffer) {
  // A Node Buffer can be a window onto a larger ArrayBuffer, so the view needs its offset and
  // length; without them the header could be read from the wrong bytes.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The fixed offsets hold only for a 44-byte header with a 16-byte format chunk and the data
  // chunk straight after it. The tags returned below let the test confirm that layout.
  const channels = view.getUint16(22, true);
  const dataBytes = view.getUint32(40, true);
  const frames = dataBytes / (channels * 4);
  // Two channels are set up whatever the header says, so this reads mono or stereo and nothing
  // wider.
  const data = [0, 1].map(() => new Float32Array(frames));
  // Samples are interleaved, four bytes each: in a stereo file, frame 10 of the second channel
  // sits at 44 + (10 × 2 + 1) × 4 = 128.
  for (let i = 0; i < frames; i++) for (let c = 0; c < channels; c++) data[c][i] = view.getFloat32(44 + (i * channels + c) * 4, true);
  return {
    tags: [bytes.toString('latin1', 0, 4), bytes.toString('latin1', 8, 16), bytes.toString('latin1', 36, 40)],
    riffSize: view.getUint32(4, true),
    format: view.getUint16(20, true),
    channels,
    rate: view.getUint32(24, true),
    bits: view.getUint16(34, true),
    dataBytes,
    buffer: { numberOfChannels: channels, length: frames, sampleRate: view.getUint32(24, true), getChannelData: (c: number) => data[c] },
  };
}

describe('tools/render.ts', () => {
  it('renders the bounce-check arrangement as a WAV of 20 beats at 88 bpm plus the tail, and prints its loudness', async () => {
    const out = path.join(work, 'check.wav');
    // The depth is 32 because readFloatWav reads the data as floats; the default of 24 bits would
    // be misread.
    const { code, stdout, stderr } = await render(['--bounce-check', '--bits', '32', '-o', out]);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const wav = readFloatWav(readFileSync(out));
    // 20 beats at 88 bpm last 13.636 s; with the 2.2 s tail that is 760145.45 frames, rounded up
    // to 760146.
    const frames = Math.ceil(((20 * 60) / 88 + 2.2) * 48000);
    expect(wav.tags).toEqual(['RIFF', 'WAVEfmt ', 'data']);
    expect({ format: wav.format, channels: wav.channels, rate: wav.rate, bits: wav.bits }).toEqual({ format: 3, channels: 2, rate: 48000, bits: 32 });
    expect(wav.dataBytes).toBe(frames * 2 * 4);
    // The RIFF size leaves out its own first 8 bytes, so the 44-byte header counts for 36.
    expect(wav.riffSize).toBe(36 + wav.dataBytes);
    // The printed line is the measurement of the file as written, and the mix is not silent.
    const loudness = measureLoudness(wav.buffer);
    expect(loudness.lufs).toBeGreaterThan(-30);
    expect(stdout).toContain(`${out}: ${loudnessLine(loudness)}`);
    // The duration follows from the frame count, 760146 / 48000 = 15.84 s. The render time and the
    // factor depend on the machine, so only their form is checked.
    expect(stdout).toMatch(/Rendered 15\.8 s of audio in [\d.]+ s: [\d.]+× realtime\./);
  }, 60_000);

  it('renders a saved session at its own tempo, one stem per track that plays, each under a name of its own that Windows can store', async () => {
    // The name holds a slash, a colon and a question mark, none of which Windows allows in a file
    // name.
    const keys = makeTrack({ id: 'k', name: 'Keys/Lead: 1?', colour: '#e0b15a', instrument: 'piano', notes: [makeNote(60, 0, 2, 0.7)] });
    const bass = makeTrack({ id: 'b', name: 'Bass', colour: '#e0b15a', instrument: 'piano', notes: [makeNote(36, 0, 2, 0.7)] });
    // Differs from "Bass" only in case, so the two stems would land on the same file where names
    // ignore case. The second one is expected to get a number.
    const twin = makeTrack({ id: 't', name: 'bass', colour: '#e0b15a', instrument: 'piano', notes: [makeNote(40, 0, 2, 0.7)] });
    const empty = makeTrack({ id: 'e', name: 'Empty', colour: '#5b8def', instrument: 'piano', notes: [] });
    const file = path.join(work, 'song.cadrel.json');
    writeFileSync(file, JSON.stringify(writeSessionDocument('Song', 120, 'clean', 'room', [keys, bass, twin, empty])));
    const { code, stdout, stderr } = await render([file, '--stems', '--beats', '4', '-o', path.join(work, 'song.wav')]);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    // Exactly three names also proves that the track without notes got no stem. In the sorted list
    // "song-bass-2.wav" comes first because a hyphen sorts before a full stop.
    expect(readdirSync(work).filter((name) => name.startsWith('song-')).sort()).toEqual(['song-bass-2.wav', 'song-bass.wav', 'song-keys-lead-1-.wav']);
    const bytes = readFileSync(path.join(work, 'song-keys-lead-1-.wav'));
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // 24 bits by default, 4 beats at 120 bpm plus the tail.
    expect([view.getUint16(20, true), view.getUint16(34, true), view.getUint32(24, true)]).toEqual([1, 24, 48000]);
    // 4 beats at 120 bpm are 2 s, so 4.2 s make 201600 frames, at two channels of three bytes:
    // 1209600 bytes.
    expect(view.getUint32(40, true)).toBe(Math.ceil((2 + 2.2) * 48000) * 2 * 3);
    // One loudness line for each stem; the closing realtime line has no LUFS in it and is not
    // counted.
    expect(stdout.split('\n').filter((line) => line.includes(' LUFS · '))).toHaveLength(3);
  }, 60_000);

  it('fails a render that comes out silent because an instrument is missing, and warns of one that only falls silent itself', async () => {
    const lost = makeTrack({ id: 'l', name: 'Lost', colour: '#e0b15a', instrument: 'harpsichord', notes: [makeNote(60, 0, 2, 0.7)] });
    const keys = makeTrack({ id: 'k', name: 'Keys', colour: '#e0b15a', instrument: 'piano', notes: [makeNote(60, 0, 2, 0.7)] });
    const warning = 'render: track "Lost" plays the instrument "harpsichord", which the sample library does not have; it stays silent.';

    const alone = path.join(work, 'lost.cadrel.json');
    writeFileSync(alone, JSON.stringify(writeSessionDocument('Lost', 120, 'clean', 'room', [lost])));
    const silent = await render([alone, '--beats', '4', '-o', path.join(work, 'lost.wav')]);
    expect(silent.code).toBe(1);
    // The silent render throws before the closing summary is logged, and a file that was not
    // written gets no loudness line, so nothing reaches stdout.
    expect(silent.stdout).toBe('');
    // The warning comes before rendering starts and the refusal after it, so the order of the two
    // lines is fixed.
    expect(silent.stderr.trim().split('\n')).toEqual([
      warning,
      `render: ${path.join(work, 'lost.wav')} would be silent: track "Lost" plays the instrument "harpsichord", which the sample library does not have. It was not written.`,
    ]);
    expect(readdirSync(work)).not.toContain('lost.wav');

    const mixed = path.join(work, 'mixed.cadrel.json');
    writeFileSync(mixed, JSON.stringify(writeSessionDocument('Mixed', 120, 'clean', 'room', [lost, keys])));
    const sounding = await render([mixed, '--beats', '4', '-o', path.join(work, 'mixed.wav')]);
    // The piano track makes the mix audible, so the missing instrument costs a warning and the
    // file is still written.
    expect(sounding.code).toBe(0);
    expect(sounding.stderr.trim()).toBe(warning);
    expect(readdirSync(work)).toContain('mixed.wav');
  }, 60_000);

  // The first case fails while the text is parsed as JSON, the second when the parsed value is
  // read as a session; both messages name the file first.
  it.each([
    ['a corrupt document', '{"name": "Song", "tracks": [', 'is not a session document: it is not valid JSON.'],
    ['a document with no track list', '{"name": "Song"}', 'session: it has no track list.'],
  ])('exits 1 with a clear message for %s', async (_case, text, message) => {
    const file = path.join(work, 'broken.cadrel.json');
    writeFileSync(file, text);
    const { code, stdout, stderr } = await render([file, '-o', path.join(work, 'broken.wav')]);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toContain(message);
    // A stack trace would add lines, so a single line shows that the error was caught and printed
    // by the entry.
    expect(stderr.trim().split('\n')).toHaveLength(1);
  }, 60_000);

  it('exits 1 for a missing file and prints the usage for --help', async () => {
    const missing = await render([path.join(work, 'nowhere.cadrel.json'), '-o', path.join(work, 'x.wav')]);
    expect(missing).toMatchObject({ code: 1, stdout: '' });
    // Compared in full, line break included, so any extra output on stderr fails the test.
    expect(missing.stderr).toBe(`render: There is no file ${path.join(work, 'nowhere.cadrel.json')}.\n`);
    const help = await render(['--help']);
    expect(help.code).toBe(0);
    expect(help.stdout).toContain('Usage: render <file.cadrel.json> -o mix.wav');
  }, 60_000);
});
