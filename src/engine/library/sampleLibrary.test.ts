/*
 * Tests the sample library with a real decoder, an offline audio context, and generated WAV files
 * in place of recordings. The fake file source logs each address it is asked for, and most of the
 * expectations rest on that log: which zones a note needs, that a file is fetched once however
 * many callers want it, and that a failure is kept. The manifests are written by hand with few
 * keys, except in the last test, which reads the program's own. Each test builds its own library,
 * so no decoded buffers or failures carry over.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { makeTrack } from '../../session/track';
import type { Note, Track } from '../../session/types';
import { parseSampleManifest } from './parseSampleManifest';
import { createSampleLibrary, loadInstrument, loadInstrumentNow, noteIsWarm, prepareTracks, warmNote } from './sampleLibrary';
import type { SampleManifest, SampleZone } from '../../playback/sampleManifest';

/**
 * The WAV files and the context share this rate, so decoding does not resample and a file of 64
 * frames stays 64 frames long.
 */
const RATE = 8000;

/** A mono 16-bit WAV of `frames` samples at `value`, so each decoded file can be told apart. */
function wav(frames: number, value: number): ArrayBuffer {
  // A 44-byte header, then two bytes for each frame: 172 bytes for 64 frames.
  const bytes = new ArrayBuffer(44 + frames * 2);
  const view = new DataView(bytes);
  const text = (at: number, word: string) => [...word].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file, giving 164 for 64 frames. The last
  // argument, true, writes little-endian, which WAV requires.
  view.setUint32(4, 36 + frames * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++) view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  return bytes;
}

/** Serves a WAV for every address except the missing ones, and records every request. */
function fakeFiles(missing: string[] = []) {
  const requests: string[] = [];
  const fetchBytes = async (address: string) => {
    requests.push(address);
    // The request count marks the file: the first is filled with 0.01, the second with 0.02, and
    // the hundredth starts again at 0.
    const value = (requests.length % 100) / 100;
    // The short wait keeps a request pending, so calls made at the same moment overlap and have to
    // share it.
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (missing.includes(address)) throw new Error(`Missing sample ${address}`);
    return wav(64, value);
  };
  return { requests, fetchBytes };
}

/**
 * Two velocity layers that meet at 0.5, so loading one key shows up as two requests, soft and
 * loud.
 */
const layers = (midi: number, name = `k${midi}`): SampleZone[] => [
  { midi, velMin: 0, velMax: 0.5, files: [`${name}-soft.wav`] },
  { midi, velMin: 0.5, velMax: 1.001, files: [`${name}-loud.wav`] },
];

const keys = (...midis: number[]) => midis.flatMap((midi) => layers(midi));

function library(manifest: SampleManifest, missing: string[] = []) {
  const files = fakeFiles(missing);
  const context = new OfflineAudioContext(1, RATE, RATE) as unknown as BaseAudioContext;
  return { lib: createSampleLibrary(manifest, context, files.fetchBytes), requests: files.requests };
}

const pitched = (zones: SampleZone[], shorts?: SampleZone[]) => ({ kind: 'pitched' as const, base: '/samples/test/', release: 0.5, zones, shorts });

const note = (midi: number, duration: number): Note => ({ id: `n${midi}-${duration}`, midi, start: 0, duration, velocity: 0.8 });

let trackCount = 0;
function track(instrument: string, notes: Note[]): Track {
  return makeTrack({ id: `t${++trackCount}`, name: instrument, colour: '#4f8cff', instrument, notes });
}

/**
 * Sorts a copy, so the recorded order stays intact. Used where a test cares which files were
 * requested but not in what order.
 */
const sorted = (requests: string[]) => [...requests].sort();

describe('warmNote', () => {
  // The nearest recorded key is chosen, and a tie goes to the lower one: 62 is two semitones from
  // both 60 and 64, so 60 wins. Recorded keys one semitone either side of the chosen key load as
  // well, which is why 59 comes along with 60 but 63 does not.
  it.each([
    ['61 on keys 60 and 63 loads 60 only', [60, 63], 61, ['k60']],
    ['61 on keys 59, 60 and 63 loads 60 and its neighbour 59', [59, 60, 63], 61, ['k59', 'k60']],
    ['62 between 60 and 64 loads the lower key', [60, 64], 62, ['k60']],
    ['a recorded key loads itself and both neighbours', [59, 60, 61, 63], 60, ['k59', 'k60', 'k61']],
  ])('%s', async (_, recorded, midi, loaded) => {
    const { lib, requests } = library({ keys: pitched(keys(...recorded)) });
    // No velocity is passed, so both layers of a key are expected.
    await warmNote(lib, 'keys', midi, 1);
    const expected = loaded.flatMap((name) => [`/samples/test/${name}-loud.wav`, `/samples/test/${name}-soft.wav`]);
    expect(sorted(requests)).toEqual(sorted(expected));
  });

  it('decodes every file of a zone into its buffers, in file order, and fetches nothing again', async () => {
    const zone: SampleZone = { midi: 60, velMin: 0, velMax: 1.001, files: ['a.wav', 'b.wav', 'c.wav'] };
    const { lib, requests } = library({ keys: pitched([zone]) });
    await warmNote(lib, 'keys', 60, 1);
    const [loaded] = lib.library.get('keys')!.zones;
    expect(requests).toEqual(['/samples/test/a.wav', '/samples/test/b.wav', '/samples/test/c.wav']);
    // Fill values follow request order, so 1, 2, 3 shows that the buffers stand in file order.
    // Rounding absorbs the 16-bit error: 0.01 is stored as 328 and decodes to about 0.01001.
    expect(loaded.buffers.map((buffer) => Math.round(buffer.getChannelData(0)[10] * 100))).toEqual([1, 2, 3]);
    expect(loaded.buffers[0].length).toBe(64);

    await warmNote(lib, 'keys', 60, 1);
    expect(requests).toHaveLength(3);
    // Buffers belong to the library's own copy of the zone; the manifest's zone must stay as it
    // was.
    expect(zone).not.toHaveProperty('buffers');
  });

  it('plays short notes from the shorts of their key, with the long neighbours', async () => {
    // The "s60" names tell the short recordings of key 60 from its long ones, "k60".
    const strings = pitched(keys(59, 60, 61), layers(60, 's60'));
    // An empty shorts list, so a short note has to use the long zones. The separate base keeps its
    // addresses apart from those of the strings.
    const guitar = { ...pitched(keys(59, 60, 61), []), base: '/samples/guitar/' };
    const { lib, requests } = library({ strings, guitar });

    // At 0.3 the note counts as short: s60 replaces k60, while the neighbours 59 and 61 still come
    // from the long zones.
    await warmNote(lib, 'strings', 60, 0.3);
    expect(sorted(requests)).toEqual(
      sorted(['s60-soft', 's60-loud', 'k59-soft', 'k59-loud', 'k61-soft', 'k61-loud'].map((f) => `/samples/test/${f}.wav`)),
    );

    // Emptied in place, because the fake file source keeps pushing to this same array.
    requests.length = 0;
    await warmNote(lib, 'guitar', 60, 0.3);
    expect(sorted(requests)).toEqual(
      sorted(['k59-soft', 'k59-loud', 'k60-soft', 'k60-loud', 'k61-soft', 'k61-loud'].map((f) => `/samples/guitar/${f}.wav`)),
    );
  });

  it('makes no entry and fetches nothing for modelled ids and ids the manifest lacks', async () => {
    // The manifest has a record for "lead", yet it is a modelled voice, so that record must not be
    // used.
    const { lib, requests } = library({ lead: pitched(keys(60)), piano: pitched(keys(60)) });
    // This manifest is a plain object with a prototype, so a bare lookup of the last two ids would
    // find inherited members.
    for (const id of ['lead', 'nothing', 'constructor', '__proto__']) {
      await loadInstrument(lib, id);
      await warmNote(lib, id, 60, 1);
      expect(loadInstrumentNow(lib, id)).toBeNull();
    }
    expect(lib.library.size).toBe(0);
    expect(lib.loads.size).toBe(0);
    expect(requests).toEqual([]);

    // With no manifest at all, even "piano" has nothing to load, and warming it must still
    // resolve.
    const unread = createSampleLibrary(null, lib.context, async () => new ArrayBuffer(0));
    await warmNote(unread, 'piano', 60, 1);
    expect(unread.library.size).toBe(0);
  });
});

describe('noteIsWarm', () => {
  it('is true exactly when warming the note would load nothing more', async () => {
    const { lib, requests } = library({ keys: pitched(keys(59, 60, 61, 64), layers(60, 's60')), lead: pitched(keys(60)) });
    expect(noteIsWarm(lib, 'keys', 60, 1)).toBe(false);
    await warmNote(lib, 'keys', 60, 1);
    expect(noteIsWarm(lib, 'keys', 60, 1)).toBe(true);
    // A short note plays from the shorts, not yet decoded; 64 shares no zone with 60.
    expect(noteIsWarm(lib, 'keys', 60, 0.2)).toBe(false);
    expect(noteIsWarm(lib, 'keys', 64, 1)).toBe(false);
    // 59 was decoded as 60's neighbour, and its other neighbour is not recorded: warm already.
    expect(noteIsWarm(lib, 'keys', 59, 1)).toBe(true);
    await warmNote(lib, 'keys', 64, 1);
    // Checks the answer for 59 against what warming does: if noteIsWarm was right, warming 59 adds
    // no request to this count.
    const asked = requests.length;
    expect(noteIsWarm(lib, 'keys', 64, 1)).toBe(true);
    await warmNote(lib, 'keys', 59, 1);
    expect(requests).toHaveLength(asked);
    // Nothing to load for a modelled voice or an id the manifest lacks.
    expect([noteIsWarm(lib, 'lead', 60, 1), noteIsWarm(lib, 'nothing', 60, 1)]).toEqual([true, true]);
  });

  it('stays false for a note whose recording failed, so the failure still reaches the caller', async () => {
    // Only the soft layer is missing. One failed file is enough to reject the warming and keep the
    // note cold.
    const { lib } = library({ keys: pitched(layers(60)) }, ['/samples/test/k60-soft.wav']);
    await expect(warmNote(lib, 'keys', 60, 1)).rejects.toThrow('Missing sample');
    expect(noteIsWarm(lib, 'keys', 60, 1)).toBe(false);
  });
});

describe('loadInstrumentNow', () => {
  it('copies the record with empty buffers and keeps an entry that exists', () => {
    const { lib, requests } = library({ keys: pitched(keys(60)) });
    // The entry is returned without a promise, and its buffers stay empty until a note is warmed.
    // A record without shorts gets an empty list.
    const entry = loadInstrumentNow(lib, 'keys')!;
    expect(entry).toMatchObject({ kind: 'pitched', base: '/samples/test/', release: 0.5, shorts: [] });
    expect(entry.zones.map((zone) => zone.buffers)).toEqual([[], []]);
    // The zones must be copies, or decoded buffers would end up in the manifest.
    expect(entry.zones[0]).not.toBe(lib.manifest!.keys.zones[0]);
    expect(loadInstrumentNow(lib, 'keys')).toBe(entry);
    expect(requests).toEqual([]);
  });
});

describe('prepareTracks', () => {
  it('counts a 0.8-beat note as short at 120 bpm and as long at 60 bpm', async () => {
    const manifest = { strings: pitched(keys(60), layers(60, 's60')) };
    const fast = library(manifest);
    // 0.8 beats last 0.4 seconds at 120 bpm, which is short, and 0.8 seconds at 60 bpm, which is
    // long. The length in seconds decides, not the one in beats.
    await prepareTracks(fast.lib, [track('strings', [note(60, 0.8)])], 120);
    expect(fast.requests.every((address) => address.includes('/s60-'))).toBe(true);

    const slow = library(manifest);
    await prepareTracks(slow.lib, [track('strings', [note(60, 0.8)])], 60);
    expect(slow.requests.every((address) => address.includes('/k60-'))).toBe(true);
  });

  it('requests each file once for tracks, plays and live notes that need the same key at once', async () => {
    const { lib, requests } = library({ piano: pitched(keys(60, 63)) });
    const tracks = [track('piano', [note(60, 1), note(61, 2)]), track('piano', [note(60, 1)])];
    // All three calls start before any file has arrived, so they must share pending loads. Note 61
    // is nearer to 60 than to 63, so every note here plays from key 60 and two files are enough.
    await Promise.all([prepareTracks(lib, tracks, 96), prepareTracks(lib, tracks, 96), warmNote(lib, 'piano', 60, 14)]);
    expect(sorted(requests)).toEqual(['/samples/test/k60-loud.wav', '/samples/test/k60-soft.wav']);
    // One buffer in each of the two zones of key 60: sharing a load must not add its buffer twice.
    // The zones of 63 stay empty.
    expect(lib.library.get('piano')!.zones.filter((zone) => zone.buffers.length === 1)).toHaveLength(2);
  });

  it('never requests a failed file again: later needs fail at once with the same error', async () => {
    const missing = '/samples/test/k60-loud.wav';
    // Both instruments have the same base and file names, so their separate zones lead to the same
    // addresses.
    const { lib, requests } = library({ piano: pitched(keys(60)), epiano: pitched(layers(60)) }, [missing]);
    const tracks = [track('piano', [note(60, 1)])];
    await expect(prepareTracks(lib, tracks, 96)).rejects.toThrow(`Missing sample ${missing}`);
    const asked = requests.length;

    // Another instrument naming the same file shares the failed address, not just the failed zone.
    await expect(warmNote(lib, 'epiano', 60, 1)).rejects.toThrow(`Missing sample ${missing}`);
    await expect(prepareTracks(lib, tracks, 96)).rejects.toThrow(`Missing sample ${missing}`);
    expect(requests.filter((address) => address === missing)).toHaveLength(1);
    expect(requests).toHaveLength(asked);
    // Zone 1 is the loud layer, whose file is the missing one; a failed load leaves no buffer
    // behind.
    expect(lib.library.get('piano')!.zones[1].buffers).toEqual([]);
  });

  it('fails with the decoder\'s error for a file that is not audio, and does not fetch it again', async () => {
    const context = new OfflineAudioContext(1, RATE, RATE) as unknown as BaseAudioContext;
    let fetched = 0;
    // Encodes new bytes on each call, since decodeAudioData detaches the buffer it is given.
    const notAudio = async () => (fetched++, new TextEncoder().encode('not audio at all').buffer);
    const lib = createSampleLibrary({ keys: pitched(layers(60)) }, context, notAudio);
    // Turns the rejection into a value, so the next call can be checked for the very same error
    // object.
    const failure = await warmNote(lib, 'keys', 60, 1).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    // There are no shorts, so the 0.2 note falls back to the same long zones and meets the stored
    // failure.
    await expect(warmNote(lib, 'keys', 60, 0.2)).rejects.toBe(failure);
    // One fetch each for the soft and loud files; the second call added none.
    expect(fetched).toBe(2);
  });
});

describe('the program\'s own manifest', () => {
  it('parses and gives every sampled instrument an entry', async () => {
    const { readFile } = await import('node:fs/promises');
    // Resolved against this module's own address, so the working directory of the test run does
    // not matter.
    const json: unknown = JSON.parse(await readFile(new URL('../../../public/samples/manifest.json', import.meta.url), 'utf8'));
    const { lib } = library(parseSampleManifest(json));
    for (const id of Object.keys(lib.manifest!)) await loadInstrument(lib, id);
    expect(lib.library.size).toBeGreaterThan(15);
    expect([...lib.library.values()].every((entry) => entry.zones.length > 0)).toBe(true);
  });
});
