/*
 * Runs exportRawTake against an in-memory host and checks both the status text it returns and the
 * files the host was offered. The cases cover a track without audio, a successful export and a
 * host that cannot save.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../host/memoryPlatform';
import { encodeWav } from '../mix/export/encodeWav';
import { take } from '../mix/tuning/testTones';
import { makeTrack } from '../session/track';
import type { Track } from '../session/types';
import { exportRawTake } from './rawExport';

const lane = (fields: Partial<Track>) =>
  makeTrack({ id: 't', name: 'Vocal take', colour: '#ff8a5c', instrument: 'lead', notes: [], ...fields });

describe('exportRawTake', () => {
  it.each([
    ['an instrument track without audio', lane({ type: 'instrument' })],
    ['no selected track', undefined],
  ])('says there is no take and writes nothing for %s', (_, track) => {
    const host = createMemoryPlatform();
    expect(exportRawTake(track, host)).toBe('This track has no audio take yet.');
    expect(host.downloads).toEqual([]);
  });

  it('writes the track\'s audio as a 32-bit float WAV named cadrel-raw-take.wav', () => {
    const buffer = take(480, (i) => Math.sin(i / 7) * 0.9);
    const host = createMemoryPlatform();
    expect(exportRawTake(lane({ type: 'audio', buffer }), host)).toBe(
      'Exported the dry take as 32-bit float WAV. The vocal chain is not in this file.',
    );
    expect(host.downloads).toHaveLength(1);
    const [file] = host.downloads;
    expect(file).toMatchObject({ name: 'cadrel-raw-take.wav', mediaType: 'audio/wav' });
    expect(file.bytes).toEqual(encodeWav(buffer, 32));
    const view = new DataView(file.bytes.buffer);
    // In a WAV header the format tag sits at byte 20, where 3 means IEEE float, and the bits per
    // sample at byte 34.
    expect([view.getUint16(20, true), view.getUint16(34, true)]).toEqual([3, 32]);
    // Samples follow the 44-byte header at 4 bytes each, so sample 3 is read from byte 56 and must
    // equal the buffer's value exactly, without scaling.
    expect(view.getFloat32(44 + 4 * 3, true)).toBe(buffer.getChannelData(0)[3]);
  });

  it('reports a save the host cannot make instead of the success text', () => {
    // Without a way to offer a download the save throws, and exportRawTake returns that error's
    // own message.
    const host = { ...createMemoryPlatform(), offerDownload: undefined };
    expect(exportRawTake(lane({ type: 'audio', buffer: take(10, () => 0.1) }), host)).toBe('This host cannot save files.');
  });
});
