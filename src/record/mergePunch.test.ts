/*
 * Checks how a new recording is laid into an existing take between a splice and a punch-out. The
 * signals are constant levels, so a merged sample shows directly how much of each side is present.
 * Positions are counted in beats of 24000 samples, and checks on plain levels stay clear of the
 * fades.
 */
import { describe, expect, it } from 'vitest';
import { make, RATE, take } from '../mix/tuning/testTones';
import { crossfadeSamples, mergePunch } from './mergePunch';

const BPM = 120;
const BEAT = (RATE * 60) / BPM; // 24000 samples
const level = (value: number) => () => value;

/** Punch 4 to 8 over audio from beat 0, with the new take's shifted start at 4.2. */
function punch(oldLevel: number, newLevel: number, oldBeats = 10, crossfadeMs?: number) {
  const old = take(oldBeats * BEAT, level(oldLevel));
  // Five beats from 4.2 would reach 9.2, so the punch-out at 8 is what ends the new part.
  const recorded = take(5 * BEAT, level(newLevel));
  return mergePunch(make, old, recorded, 0, 4.2, 8, BPM, crossfadeMs).getChannelData(0);
}

describe('mergePunch', () => {
  it('lays the new audio in from 4.2 for 3.8 beats with equal-power 8 ms fades, the old audio untouched outside', () => {
    // The same punch runs twice with only one side sounding, so each result is that side's fade
    // curve.
    const oldWeights = punch(1, 0);
    const newWeights = punch(0, 1);
    // Sample 100800. With a count of 91200 the new part ends at 192000, which is beat 8.
    const start = 4.2 * BEAT;
    const count = 3.8 * BEAT;
    expect(oldWeights.length).toBe(10 * BEAT);
    expect(crossfadeSamples(undefined, RATE)).toBe(384);

    // Both ends fade over 384 samples, keeping the power constant through the fade.
    for (const i of [0, 1, 100, 383, count - 383, count - 100, count - 1]) {
      expect(oldWeights[start + i] ** 2 + newWeights[start + i] ** 2).toBeCloseTo(1, 6);
      expect(newWeights[start + i]).toBeLessThan(1);
    }
    // The fades are not mirror images: the first sample sits half a step into its fade, about
    // 0.002, and the last a whole step from the end, about 0.004.
    expect(newWeights[start]).toBeCloseTo(Math.sin((0.5 / 384) * (Math.PI / 2)), 6);
    expect(newWeights[start + count - 1]).toBeCloseTo(Math.sin((1 / 384) * (Math.PI / 2)), 6);
    // Between the fades only the new take sounds.
    for (const i of [384, count / 2, count - 384]) {
      expect(newWeights[start + i]).toBe(1);
      expect(oldWeights[start + i]).toBe(0);
    }
    // Outside the punch the old audio is exactly as it was.
    expect(oldWeights.subarray(0, start).every((v) => v === 1)).toBe(true);
    expect(oldWeights.subarray(start + count).every((v) => v === 1)).toBe(true);
    expect(newWeights.subarray(start + count).every((v) => v === 0)).toBe(true);
  });

  it('grows the buffer when the new part runs past the end of the old audio', () => {
    const merged = punch(0.5, 0.25, 6);
    // The old audio ends at beat 6 and the new part at beat 8, so the result has 192000 samples,
    // not 144000.
    expect(merged.length).toBe(8 * BEAT);
    expect(merged[5 * BEAT]).toBe(0.25);
    expect(merged[8 * BEAT - 1000]).toBe(0.25);
    expect(merged[4 * BEAT]).toBe(0.5);
  });

  it('keeps the length of old audio the punch lies inside, to the sample', () => {
    // 194840 / 48000 × 48000 comes out a hair above 194840 in seconds arithmetic.
    const old = take(194840, level(1));
    // The old audio ends near beat 8.12, well past the punch-out at 6. Rounding its length up from
    // seconds would add a sample.
    const merged = mergePunch(make, old, take(2 * BEAT, level(0.5)), 0, 4, 6, BPM);
    expect(merged.length).toBe(194840);
  });

  it.each([
    ['at', 4],
    ['before', 3],
  ])('lays in the whole take when the punch-out lies %s the splice', (_, punchOut) => {
    // Such a punch-out would leave no room for the take, so it does not limit it: the two beats
    // run from 4 to 6, and the old audio returns at exactly beat 6.
    const old = take(10 * BEAT, level(1));
    const recorded = take(2 * BEAT, level(0.5));
    const merged = mergePunch(make, old, recorded, 0, 4, punchOut, BPM).getChannelData(0);
    expect(merged[4 * BEAT + 1000]).toBe(0.5);
    expect(merged[6 * BEAT - 1000]).toBe(0.5);
    expect(merged[6 * BEAT]).toBe(1);
  });

  it('counts the splice from where the old audio starts on the timeline', () => {
    const old = take(10 * BEAT, level(1));
    const recorded = take(5 * BEAT, level(0));
    const merged = mergePunch(make, old, recorded, 2, 4.2, 8, BPM).getChannelData(0);
    const splice = 52800; // 2.2 beats into the old audio
    expect(merged[splice - 1]).toBe(1);
    expect(merged[splice + 1000]).toBe(0);
    // Beat 8 on the timeline is beat 6 of audio that starts at beat 2.
    expect(merged[6 * BEAT + 1000]).toBe(1);
  });

  it('puts the mono take into both channels of a stereo old buffer', () => {
    const old = take(10 * BEAT, level(0.1), level(-0.1));
    const recorded = take(5 * BEAT, level(0.5));
    const merged = mergePunch(make, old, recorded, 0, 4, 8, BPM);
    expect(merged.numberOfChannels).toBe(2);
    expect(merged.getChannelData(0)[6 * BEAT]).toBe(0.5);
    expect(merged.getChannelData(1)[6 * BEAT]).toBe(0.5);
    // Compared loosely because 32-bit samples cannot hold 0.1 exactly; 0.5 they can.
    expect(merged.getChannelData(0)[BEAT]).toBeCloseTo(0.1, 6);
    expect(merged.getChannelData(1)[BEAT]).toBeCloseTo(-0.1, 6);
  });

  // The default is 8 ms, and requests are held to 5 to 10 ms: 3 gives 240 samples and 20 gives
  // 480. At 1000 Hz, 5 ms would be only 5 samples, yet the fade gets 8.
  it.each([
    [undefined, RATE, 384],
    [3, RATE, 240],
    [7, RATE, 336],
    [20, RATE, 480],
    [5, 1000, 8],
  ])('fades %s ms at %s Hz over %s samples', (ms, rate, samples) => {
    expect(crossfadeSamples(ms, rate)).toBe(samples);
  });

  it('uses the clamped crossfade when merging', () => {
    const merged = punch(0, 1, 10, 20);
    const start = 4.2 * BEAT;
    // The 20 ms asked for would be 960 samples. Held to 480, the fade is still running at sample
    // 479 and done at 480.
    expect(merged[start + 479]).toBeLessThan(1);
    expect(merged[start + 480]).toBe(1);
  });
});
