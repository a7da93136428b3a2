/*
 * Renders the guide phrase through a real offline audio context and measures the result: pitch by
 * autocorrelation, in cents from the equal-tempered note, and level both inside a note and in the
 * gaps. The track patch is tested apart from the audio, with empty objects for buffers, since the
 * patch only stores them.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { vocalChainPatch } from '../mix/vocalChains';
import { cents, rms } from '../mix/tuning/testTones';
import { makeTrack } from '../session/track';
import { guideVocalPatch, renderGuideVocal } from './guideVocal';

const host = {
  createOfflineAudioContext: (channels: number, length: number, sampleRate: number) =>
    new OfflineAudioContext(channels, length, sampleRate) as unknown as globalThis.OfflineAudioContext,
};

/** The mean pitch over a stretch: the best normalised autocorrelation lag in 150..400 Hz, interpolated. */
function pitchOf(samples: Float32Array, from: number, to: number, rate: number): number {
  // Scores 1 for a stretch that repeats exactly after `lag` samples and never more. Dividing by
  // the energy keeps long lags, which sum fewer products, comparable with short ones. The stretch
  // must hold sound: silence gives 0 / 0.
  const score = (lag: number) => {
    let sum = 0;
    let energy = 0;
    for (let i = from; i < to - lag; i++) {
      sum += samples[i] * samples[i + lag];
      energy += samples[i] * samples[i] + samples[i + lag] * samples[i + lag];
    }
    return (2 * sum) / energy;
  };
  let bestLag = 0;
  let best = -Infinity;
  // At 48000 Hz this tries lags 120 to 320. The first note, about 256.4 Hz, has its period near
  // 187.2, and twice that is out of range, so it can't be read an octave low.
  for (let lag = Math.floor(rate / 400); lag <= Math.ceil(rate / 150); lag++) {
    const value = score(lag);
    if (value > best) [best, bestLag] = [value, lag];
  }
  // A parabola through the best score and its neighbours finds the peak between whole lags. Near
  // lag 187 one whole step is about 9 cents, too coarse for the half cent the checks allow.
  const [before, after] = [score(bestLag - 1), score(bestLag + 1)];
  const shift = (0.5 * (before - after)) / (before - 2 * best + after);
  return rate / (bestLag + shift);
}

describe('the guide vocal', () => {
  it('renders 4.2 s of phrase starting near C4 35 cents flat, silent between its notes', async () => {
    const rate = 48000;
    const guide = await renderGuideVocal(host, rate);
    expect(guide.numberOfChannels).toBe(1);
    expect(guide.length).toBe(201600);
    expect(guide.sampleRate).toBe(rate);

    const samples = guide.getChannelData(0);
    const at = (seconds: number) => Math.round(seconds * rate);
    const c4 = 440 * 2 ** (-9 / 12);
    // The note sounds from 0.15 to 0.85 s. This window avoids its attack and release and spans
    // about two vibrato cycles, so the vibrato nearly averages out.
    expect(cents(pitchOf(samples, at(0.3), at(0.7), rate), c4)).toBeCloseTo(-35, 0);
    // The third note, G4 42 cents flat, shows the phrase is not one pitch.
    expect(cents(pitchOf(samples, at(1.75), at(2.15), rate), c4 * 2 ** (7 / 12))).toBeCloseTo(-42, 0);

    // Without this, a render with no sound at all would pass the silence checks below.
    expect(rms(samples, at(0.3), at(0.7))).toBeGreaterThan(0.01);
    // Oscillators run 0.05 s past their note's end, so the later windows open just as one stops:
    // 0.85 + 0.05 = 0.9, for example.
    for (const [from, to] of [
      [0, 0.15],
      [0.9, 0.95],
      [2.95, 3],
      [3.95, 4.2],
    ]) {
      expect(Math.max(...samples.subarray(at(from), at(to)).map(Math.abs))).toBeLessThan(1e-3);
    }
  }, 30_000);

  it('lands on the track as its newest, active take under the pop chain, tuned and doubled', () => {
    const existing = { id: 'first', name: 'Take 1', buffer: {} as AudioBuffer };
    const track = makeTrack({ id: 't', name: 'Vocals', colour: '#ff8a5c', instrument: 'lead', notes: [], takes: [existing] });
    const guide = {} as AudioBuffer;
    const patch = guideVocalPatch(track, guide, 'guide-id');
    expect(patch).toMatchObject({ ...vocalChainPatch('pop'), buffer: guide, activeTakeId: 'guide-id', type: 'audio', audioStart: 0 });
    // The new take goes last and the earlier one is kept.
    expect(patch.takes).toEqual([existing, { id: 'guide-id', name: 'Guide', buffer: guide }]);
    // Tuning and the double stay on whatever the chain sets.
    expect(patch).toMatchObject({ tuneOn: true, doubleOn: true });
  });
});
