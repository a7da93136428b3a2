import { describe, expect, it } from 'vitest';
import type { WorkerHandle } from '../../host/platform';
import { createTimeWorker } from '../../record/flex/timeWorkerClient';
import { clicks, RATE } from '../../record/flex/testSignals';
import { memoryAudio } from '../desk/fakeDeskEngine';
import { quantize, showFlexMarkers } from './flexActions';

// The actions over the real stretch (run here, as it is where no worker can start): the audio that
// comes back, channel by channel.

const noWorkers = { createWorker: (): WorkerHandle => { throw new Error('No workers here.'); } };

/** Clicks off the 120 grid, at 0.8 on the left and 0.4 on the right: three seconds at 48 kHz. */
function take(times: number[]): AudioBuffer {
  const audio = memoryAudio(2, 3 * RATE, RATE);
  audio.getChannelData(0).set(clicks(times, 3));
  audio.getChannelData(1).set(clicks(times, 3).map((x) => x / 2));
  return audio;
}
const peak = (x: Float32Array) => x.reduce((top, value) => Math.max(top, Math.abs(value)), 0);

const firstClickAfter = (x: Float32Array, from: number) => {
  for (let i = Math.round(from * RATE); i < x.length; i++) if (x[i] > 0.4) return i / RATE;
  return -1;
};

describe('the flex actions on real audio', () => {
  const times = [0.53, 1.2, 1.8, 2.47];

  it('quantizes at 0% to a copy of every channel, sample for sample', async () => {
    const audio = take(times);
    const { buffer, markers } = await quantize(createTimeWorker(noWorkers), audio, { buffer: audio, bpm: 120, strength: 0, markers: times }, memoryAudio);
    expect(markers).toEqual(times);
    expect(buffer!.numberOfChannels).toBe(2);
    for (const c of [0, 1]) expect(buffer!.getChannelData(c)).toEqual(audio.getChannelData(c));
  }, 60_000);

  it('quantizes at 100% onto the beats of the take, keeping its length and its channels in order', async () => {
    const audio = take(times);
    const worker = createTimeWorker(noWorkers);
    const found = await showFlexMarkers(worker, audio);
    // Onsets fall on the start of their 10 ms frame.
    expect(found.markers!.map((m) => +m.toFixed(2))).toEqual([0.53, 1.2, 1.8, 2.47]);
    const { buffer, markers } = await quantize(worker, audio, { buffer: audio, bpm: 120, strength: 1, markers: times }, memoryAudio);
    expect(markers).toEqual([0.5, 1, 2, 2.5]);
    expect(buffer!.length).toBe(audio.length);
    const left = buffer!.getChannelData(0);
    [0.5, 1, 2, 2.5].forEach((beat, i) => expect(Math.abs(firstClickAfter(left, (markers![i - 1] ?? 0) + 0.1) - beat)).toBeLessThan(0.001));
    // Each channel came back in its own place.
    expect(peak(left)).toBeCloseTo(0.8, 1);
    expect(peak(buffer!.getChannelData(1))).toBeCloseTo(0.4, 1);
  }, 60_000);
});
