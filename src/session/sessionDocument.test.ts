import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import { encodeWav } from '../mix/export/encodeWav';
import { readSessionDocument, writeSessionDocument, type AudioDecoder, type SessionDocument } from './sessionDocument';
import { makeTrack } from './track';
import { makeDemoSong } from './demoSong';
import type { Session, Track } from './types';

// The real encoder, counted, to see which saves encode audio and which reuse its text.
vi.mock('../mix/export/encodeWav', async (real) => {
  const actual = await real<typeof import('../mix/export/encodeWav')>();
  return { ...actual, encodeWav: vi.fn(actual.encodeWav) };
});

const RATE = 48000;
const context = new OfflineAudioContext(2, 128, RATE) as unknown as BaseAudioContext & AudioDecoder;

/** A buffer of distinct samples in every channel, so any swap or shift shows. */
function bufferOf(channels: number, frames: number, seed: number): AudioBuffer {
  const buffer = context.createBuffer(channels, frames, RATE);
  for (let c = 0; c < channels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < frames; i++) data[i] = Math.sin(seed + i * 0.37 + c * 1.1) * 0.95;
  }
  data0(buffer)[0] = -1;
  return buffer;
}

const data0 = (buffer: AudioBuffer) => buffer.getChannelData(0);
const samples = (buffer: AudioBuffer | null) =>
  buffer ? Array.from({ length: buffer.numberOfChannels }, (_, c) => Array.from(buffer.getChannelData(c))) : null;

function vocalTrack(): Track {
  const take1 = { id: 't1', name: 'Take 1', buffer: bufferOf(1, 300, 1) };
  const take2 = { id: 't2', name: 'Take 2', buffer: bufferOf(2, 257, 2) };
  return makeTrack({
    id: 'vox',
    name: 'Vocals',
    colour: '#ff5a5f',
    instrument: 'piano',
    notes: [],
    type: 'audio',
    buffer: take2.buffer,
    takes: [take1, take2],
    activeTakeId: 't2',
    compBars: [{ startBeat: 0, endBeat: 4, takeId: 't1' }],
    automation: [{ id: 'a1', beat: 2, value: 0.4 }],
    volume: 0.6,
  });
}

function keysTrack(): Track {
  const track = makeTrack({
    id: 'keys',
    name: 'Keys',
    colour: '#33aaff',
    instrument: 'piano',
    notes: [{ id: 'n1', midi: 60, start: 0, duration: 1, velocity: 0.8 }],
  });
  // A field a newer version of the program added.
  return { ...track, laneHeight: 96 } as Track;
}

describe('session document', () => {
  it('round-trips every buffer sample for sample, with the track fields and unknown fields', async () => {
    const tracks = [vocalTrack(), keysTrack()];
    // Through JSON text, as it travels to the server or a file.
    const document = JSON.parse(JSON.stringify(writeSessionDocument('My song', 92, 'warm', 'plate', tracks)));
    const session = await readSessionDocument(context, document);

    expect(session).toMatchObject({ name: 'My song', bpm: 92, master: 'warm', room: 'plate' });
    const [vox, keys] = session.tracks;
    expect(samples(vox.buffer)).toEqual(samples(tracks[0].buffer));
    expect(vox.takes.map((t) => [t.id, t.name, t.buffer.numberOfChannels, t.buffer.length, t.buffer.sampleRate])).toEqual([
      ['t1', 'Take 1', 1, 300, RATE],
      ['t2', 'Take 2', 2, 257, RATE],
    ]);
    expect(samples(vox.takes[0].buffer)).toEqual(samples(tracks[0].takes[0].buffer));
    expect(samples(vox.takes[1].buffer)).toEqual(samples(tracks[0].takes[1].buffer));
    expect(vox).toMatchObject({ activeTakeId: 't2', compBars: tracks[0].compBars, automation: tracks[0].automation, volume: 0.6 });
    expect(keys.buffer).toBeNull();
    expect(keys.notes).toEqual(tracks[1].notes);
    expect((keys as Track & { laneHeight: number }).laneHeight).toBe(96);
    expect(keys).not.toHaveProperty('bufferWav');

    // And the unknown field is written back on the next save.
    const again = writeSessionDocument(session.name, session.bpm, session.master, session.room, session.tracks);
    expect(again.tracks[1].laneHeight).toBe(96);
  });

  it('writes a track without audio with null audio and no takes, and the documented keys for takes', () => {
    const [vox, keys] = writeSessionDocument('S', 88, 'warm', 'room', [vocalTrack(), keysTrack()]).tracks;
    expect(keys).toMatchObject({ bufferWav: null, bufferFile: null, takes: [] });
    expect(keys).not.toHaveProperty('buffer');
    expect(vox.bufferFile).toBe('vox');
    expect(vox.takes.map((t) => Object.keys(t).sort())).toEqual([
      ['file', 'id', 'name', 'wav'],
      ['file', 'id', 'name', 'wav'],
    ]);
    expect(vox.takes[0].file).toBe('t1');
    // A 32-bit float WAV: 44-byte header, format 3, 4 bytes per sample.
    const wav = decodeBase64(vox.takes[0].wav)!;
    const view = new DataView(wav.buffer);
    expect([view.getUint16(20, true), view.getUint16(34, true), wav.length]).toEqual([3, 32, 44 + 300 * 4]);
  });

  it('writes samples beyond full scale clamped and not-a-number samples as silence', () => {
    const buffer = context.createBuffer(1, 3, RATE);
    buffer.getChannelData(0).set([1.5, Number.NaN, -2]);
    const track = makeTrack({ id: 'x', name: 'X', colour: '#fff', instrument: 'piano', notes: [], buffer });
    const wav = decodeBase64(writeSessionDocument('S', 88, 'warm', 'room', [track]).tracks[0].bufferWav!)!;
    const view = new DataView(wav.buffer);
    expect([0, 1, 2].map((i) => view.getFloat32(44 + i * 4, true))).toEqual([1, 0, -1]);
  });

  it('drops takes without audio and gives absent fields their defaults', async () => {
    const document = {
      name: 'Old',
      bpm: 120,
      master: 'clean',
      room: 'room',
      tracks: [{ id: 'v', name: 'Vocals', colour: '#fff', instrument: 'piano', takes: [{ id: 'lost', name: 'Take 1' }, { id: 'gone', name: 'Take 2', wav: null }] }],
    };
    const [track] = (await readSessionDocument(context, document)).tracks;
    expect(track.takes).toEqual([]);
    expect(track.notes).toEqual([]);
    expect(track).toMatchObject({ buffer: null, volume: 0.78, output: 'Stereo', activeTakeId: '' });
  });

  it('fails with a clear message on a damaged document and leaves the document untouched', async () => {
    const good = JSON.parse(JSON.stringify(writeSessionDocument('S', 88, 'warm', 'room', [vocalTrack()]))) as SessionDocument;
    const notWav = encodeBase64(new TextEncoder().encode('this is not audio at all'));
    const cases: [unknown, string][] = [
      [null, 'That is not a Cadrel Studio session: it has no track list.'],
      [{ name: 'S', bpm: 88 }, 'That is not a Cadrel Studio session: it has no track list.'],
      [{ ...good, bpm: 'fast' }, 'This session document is damaged: the session has no tempo.'],
      [{ ...good, tracks: [7] }, 'This session document is damaged: track 1 is not a track.'],
      [{ ...good, tracks: [{ ...good.tracks[0], bufferWav: 'not base64!' }] }, 'This session document is damaged: the audio of track “Vocals” is not Base64 audio.'],
      [{ ...good, tracks: [{ ...good.tracks[0], bufferWav: notWav }] }, 'This session document is damaged: the audio of track “Vocals” cannot be decoded.'],
      [{ ...good, tracks: [{ ...good.tracks[0], takes: [{ id: 'x', name: 'Take 1', wav: 'QUJD', file: 'x' }] }] }, 'This session document is damaged: a take of track “Vocals” cannot be decoded.'],
    ];
    for (const [document, message] of cases) {
      const before = JSON.stringify(document);
      await expect(readSessionDocument(context, document)).rejects.toThrow(message);
      expect(JSON.stringify(document)).toBe(before);
    }
  });
});

describe('saving unchanged audio again', () => {
  /** The same samples in a new buffer, which no save has seen. */
  const copyOf = (buffer: AudioBuffer) => {
    const copy = context.createBuffer(buffer.numberOfChannels, buffer.length, buffer.sampleRate);
    for (let c = 0; c < buffer.numberOfChannels; c++) copy.copyToChannel(buffer.getChannelData(c), c);
    return copy;
  };
  const text = (tracks: Track[]) => JSON.stringify(writeSessionDocument('My song', 92, 'warm', 'plate', tracks));

  it('reuses each recording’s text, and the document is byte for byte what a fresh encode writes', () => {
    const tracks = [vocalTrack(), keysTrack()];
    const encodes = vi.mocked(encodeWav);
    encodes.mockClear();
    const first = text(tracks);
    // The active take is the track's buffer too: two recordings, each encoded once.
    expect(encodes).toHaveBeenCalledTimes(2);
    const again = text(tracks);
    expect(encodes).toHaveBeenCalledTimes(2);

    const [vox, keys] = tracks;
    const copies = vox.takes.map((take) => ({ ...take, buffer: copyOf(take.buffer) }));
    const fresh = text([{ ...vox, takes: copies, buffer: copies[1].buffer }, keys]);
    expect(encodes).toHaveBeenCalledTimes(4);
    expect(again).toBe(first);
    expect(fresh).toBe(first);

    // A new recording on the track is encoded; the untouched take is not.
    const retake = bufferOf(2, 257, 9);
    text([{ ...vox, buffer: retake }, keys]);
    expect(encodes).toHaveBeenCalledTimes(5);
    expect(encodes.mock.calls[4][0]).toBe(retake);
  });
});

describe('reading a document field by field', () => {
  const good = () => JSON.parse(JSON.stringify(writeSessionDocument('S', 88, 'warm', 'room', [vocalTrack(), keysTrack()]))) as SessionDocument;
  const withTrack = (patch: Record<string, unknown>, index = 0) => {
    const document = good();
    document.tracks[index] = { ...document.tracks[index], ...patch } as SessionDocument['tracks'][number];
    return document;
  };
  const withNote = (patch: Record<string, unknown>) => withTrack({ notes: [{ id: 'n', midi: 60, start: 0, duration: 1, velocity: 0.8, ...patch }] }, 1);

  it('takes numbers written as text, flags written as text and null as absent', async () => {
    const document = withTrack({ volume: '0.5', mute: 'true', pan: null, notes: [{ id: 'n', midi: '60', start: '1', duration: '0.5', velocity: 0.8 }] });
    const [track] = (await readSessionDocument(context, { ...document, bpm: '120' })).tracks;
    expect(track).toMatchObject({ volume: 0.5, mute: true, pan: 0 });
    // "1" joined as text would have put the note at beat 10.5.
    expect(track.notes).toEqual([{ id: 'n', midi: 60, start: 1, duration: 0.5, velocity: 0.8 }]);
  });

  it.each([
    ['a volume that is not a number', withTrack({ volume: 'loud' }), 'the volume of track “Vocals” is not a number'],
    ['a flag that is not one', withTrack({ solo: 'yes' }), 'the solo of track “Vocals” is not true or false'],
    ['a type it does not know', withTrack({ type: 'midi' }), 'the type of track “Vocals” is not one of instrument, audio'],
    ['a negative trim', withTrack({ audioOffset: -1 }), 'the audioOffset of track “Vocals” is not a number of at least 0'],
    ['automation that is not a list', withTrack({ automation: { beat: 1 } }), 'the automation of track “Vocals” is not a list'],
    ['a point without a beat', withTrack({ automation: [{ id: 'a', value: 0.5 }] }), 'point 1 of track “Vocals” has no beat'],
    ['a comp bar without its take', withTrack({ compBars: [{ startBeat: 0, endBeat: 4 }] }), 'comp bar 1 of track “Vocals” has no takeId'],
    ['a note that is not a record', withTrack({ notes: [5] }, 1), 'note 1 of track “Keys” is not a record'],
    ['a note with a text start', withNote({ start: 'soon' }), 'the start of note 1 of track “Keys” is not a number of at least 0'],
    ['a note of no length', withNote({ duration: 0 }), 'the duration of note 1 of track “Keys” is not a number above 0'],
    ['a note without a pitch', withNote({ midi: undefined }), 'note 1 of track “Keys” has no midi'],
    ['a velocity above 1', withNote({ velocity: 2 }), 'the velocity of note 1 of track “Keys” is above 1'],
    ['takes that are not a list', withTrack({ takes: 'none' }), 'the takes of track “Vocals” are not a list'],
    ['a take named by a number', withTrack({ takes: [{ ...good().tracks[0].takes[0], name: 3 }] }), 'the name of take 1 of track “Vocals” is not a text'],
  ])('refuses %s', async (_, document, what) => {
    const before = JSON.stringify(document);
    await expect(readSessionDocument(context, document)).rejects.toThrow(`This session document is damaged: ${what}.`);
    expect(JSON.stringify(document)).toBe(before);
  });

  it('refuses audio cut short, which would otherwise open as a fragment', async () => {
    const document = good();
    const wav = decodeBase64(document.tracks[0].bufferWav!)!;
    const cut = encodeBase64(wav.subarray(0, 900));
    await expect(readSessionDocument(context, withTrack({ bufferWav: cut }))).rejects.toThrow(
      'This session document is damaged: the audio of track “Vocals” is cut short.',
    );
    const takes = [{ ...document.tracks[0].takes[0], wav: encodeBase64(wav.subarray(0, 40)) }];
    await expect(readSessionDocument(context, withTrack({ takes }))).rejects.toThrow('a take of track “Vocals” is cut short');
  });

  it('never lets a key reach a prototype, and keeps unknown session keys for the next save', async () => {
    const text = JSON.stringify(good())
      .replace('"name":"Keys"', '"__proto__":{"volume":0.01,"polluted":true},"name":"Keys"')
      .replace('"name":"S"', '"__proto__":{"polluted":true},"studioNote":"mixed on headphones","name":"S"');
    const session = await readSessionDocument(context, JSON.parse(text));
    const keys = session.tracks[1];
    expect(Object.getPrototypeOf(keys)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(session)).toBe(Object.prototype);
    expect(keys.volume).toBe(0.78);
    expect((keys as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const again = writeSessionDocument(session.name, session.bpm, session.master, session.room, session.tracks, session.otherFields);
    expect((again as unknown as Record<string, unknown>).studioNote).toBe('mixed on headphones');
    expect(Object.keys(again)).not.toContain('__proto__');
    expect(Object.keys(again.tracks[1])).not.toContain('__proto__');
  });

  it('gives a repeated track id a fresh one, and a track without a name, colour or instrument its own', async () => {
    const document = withTrack({ id: 'vox', name: undefined, colour: undefined, instrument: undefined }, 1);
    const [vox, second] = (await readSessionDocument(context, document)).tracks;
    expect(vox.id).toBe('vox');
    expect(second.id).not.toBe('vox');
    expect(second).toMatchObject({ name: 'Track 2', colour: '#d4774a', instrument: 'piano' });
  });
});

describe('reading randomly damaged documents', () => {
  /** A small seeded generator, so a failure can be replayed. */
  function random(seed: number) {
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
  const REPLACEMENTS: Json[] = [null, '', '1', '-3', 'loud', 'true', -1, 0, 0.5, 1e9, true, false, [], {}, [1, 2], { beat: 'x' }, 'QUJD', '====', 'é'];

  /** Every place in the document a value sits, as the container and the key. */
  function places(value: Json, into: [Json[] | Record<string, Json>, string | number][] = []) {
    if (Array.isArray(value)) value.forEach((item, i) => (into.push([value, i]), places(item, into)));
    else if (value && typeof value === 'object') for (const key of Object.keys(value)) into.push([value, key]), places(value[key], into);
    return into;
  }

  function mutate(document: Json, next: () => number): void {
    const all = places(document);
    const [container, key] = all[Math.floor(next() * all.length)];
    const record = container as Record<string, Json>;
    const value = record[key as string];
    const choice = next();
    if (choice < 0.15 && !Array.isArray(container)) delete record[key as string];
    else if (choice < 0.3 && typeof value === 'string' && value.length > 8) record[key as string] = value.slice(0, 4 * Math.floor((next() * value.length) / 4));
    else if (choice < 0.4 && !Array.isArray(container)) {
      // An own "__proto__" key, as JSON.parse makes one.
      Object.defineProperty(container, '__proto__', { value: { volume: 0.01, polluted: true }, enumerable: true, configurable: true, writable: true });
    } else if (choice < 0.45 && Array.isArray(container)) container.push(structuredClone(container[key as number]));
    else record[key as string] = structuredClone(REPLACEMENTS[Math.floor(next() * REPLACEMENTS.length)]);
  }

  function expectSound(session: Session): void {
    const defaults = makeTrack({ id: 'd', name: 'D', colour: '#fff', instrument: 'piano', notes: [] }) as unknown as Record<string, unknown>;
    expect(typeof session.name).toBe('string');
    expect(session.bpm).toBeGreaterThan(0);
    expect(new Set(session.tracks.map((track) => track.id)).size).toBe(session.tracks.length);
    for (const track of session.tracks) {
      expect(Object.getPrototypeOf(track)).toBe(Object.prototype);
      const fields = track as unknown as Record<string, unknown>;
      for (const [key, fallback] of Object.entries(defaults)) {
        if (key === 'buffer') expect(track.buffer === null || typeof track.buffer.getChannelData === 'function').toBe(true);
        else if (Array.isArray(fallback)) expect(Array.isArray(fields[key]), key).toBe(true);
        else expect(typeof fields[key], key).toBe(typeof fallback);
        if (typeof fallback === 'number') expect(Number.isFinite(fields[key]), key).toBe(true);
      }
      for (const note of track.notes) {
        expect(Number.isFinite(note.midi) && note.start >= 0 && note.duration > 0).toBe(true);
        expect(note.velocity === undefined || (note.velocity >= 0 && note.velocity <= 1)).toBe(true);
      }
      for (const take of track.takes) expect(typeof take.buffer.getChannelData).toBe('function');
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }

  it('opens a sound session or refuses with a message, every time', async () => {
    const bass = { ...makeDemoSong()[3] };
    bass.notes = bass.notes.slice(0, 6);
    const text = JSON.stringify(writeSessionDocument('Night drive', 92, 'warm', 'plate', [vocalTrack(), keysTrack(), bass]));
    const next = random(20261224);
    const outcomes = { opened: 0, refused: 0 };
    for (let round = 0; round < 3000; round++) {
      const document = JSON.parse(text) as Json;
      const mutations = 1 + Math.floor(next() * 3);
      for (let m = 0; m < mutations; m++) mutate(document, next);
      const sent = JSON.parse(JSON.stringify(document)) as unknown;
      const before = JSON.stringify(sent);
      try {
        expectSound(await readSessionDocument(context, sent));
        outcomes.opened++;
      } catch (error) {
        if (!(error instanceof Error) || error.name === 'AssertionError') throw error;
        expect(error.message, `round ${round}`).toMatch(/^(This session document is damaged: .+\.|That is not a Cadrel Studio session: it has no track list\.)$/);
        outcomes.refused++;
      }
      expect(JSON.stringify(sent)).toBe(before);
    }
    // Both outcomes are exercised, not only one.
    expect(outcomes.opened).toBeGreaterThan(300);
    expect(outcomes.refused).toBeGreaterThan(300);
  }, 120_000);
});

describe('base64', () => {
  it('matches the standard encoding for every padding case and refuses what is not Base64', () => {
    for (const length of [0, 1, 2, 3, 4, 5, 100_000]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) & 255);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
    for (const bad of ['abc', 'ab=c', 'a===', '@@@@', 'é123']) expect(decodeBase64(bad)).toBeNull();
  });
});
