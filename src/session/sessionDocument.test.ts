import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import { readSessionDocument, writeSessionDocument, type AudioDecoder, type SessionDocument } from './sessionDocument';
import { makeTrack } from './track';
import type { Track } from './types';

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
