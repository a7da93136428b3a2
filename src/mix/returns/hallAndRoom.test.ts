import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { hallAndRoomNull, NULL_CASES } from '../../../tools/bench/hallAndRoomNull';
import { SPECIFICATION_CALIBRATION } from './bakeReverb';

const createOffline = (channels: number, frames: number, rate: number) =>
  new OfflineAudioContext(channels, frames, rate) as unknown as globalThis.OfflineAudioContext;

// Two renders through seconds-long convolvers take a while on a loaded machine.
describe('the hall and the room in one convolver', { timeout: 60_000 }, () => {
  it.each(NULL_CASES.map((nullCase) => [nullCase.name, nullCase] as const))('nulls against a convolver each at %s', async (_name, nullCase) => {
    // node-web-audio-api normalises impulses to the Web Audio standard's level, not the browser's.
    const { db, energy } = await hallAndRoomNull(createOffline, nullCase, SPECIFICATION_CALIBRATION);
    expect(energy).toBeGreaterThan(1e-3);
    // Node's own convolver sums an impulse's power in 32 bits, 1.3e-4 off for the 3 s hall, which
    // sets its floor near −80 dB; Chromium nulls these cases at −97 to −106 dB (the sound report).
    // A wrong filter, level, pre-delay or calibration measures above −45 dB.
    expect(db).toBeLessThan(-75);
  });
});
