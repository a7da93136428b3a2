/*
 * Drives the frame-wise shifter with simple ratio rules and checks the pitch, level and layout of
 * what it returns. Most cases use a constant rule, so the expected pitch is the input times the
 * ratio, within the limits the shifter sets.
 */
import { describe, expect, it } from 'vitest';
import { shiftPitch } from './shiftPitch';
import { RATE, cents, make, measureHz, noise, rms, sine, take } from './testTones';

const constant = (ratio: number) => () => ratio;

describe('shiftPitch', () => {
  it.each([
    [1.05, 231],
    [2 ** (-3 / 12), 220 * 2 ** (-3 / 12)],
    [2, 297], // held at 1.35
    [0.5, 165], // held at 0.75
  ])('reads a 220 Hz take at ratio %s as %s Hz, at the same level', (ratio, hz) => {
    const out = shiftPitch(take(RATE / 2, sine(220)), constant(ratio), 1, make).getChannelData(0);
    expect(Math.abs(cents(measureHz(out, 7200, 21600), hz))).toBeLessThan(3);
    expect(Math.abs(20 * Math.log10(rms(out, 7200, 21600) / rms(take(RATE / 2, sine(220)).getChannelData(0), 7200, 21600)))).toBeLessThan(1);
  });

  it('leaves a take as it was at ratio 1, where the frames cover it', () => {
    const input = take(RATE / 2, sine(220), noise(0.2));
    const original = input.getChannelData(0);
    const out = shiftPitch(input, constant(1), 1, make).getChannelData(0);
    let worst = 0;
    // The first 1536 samples lie under fewer than four windows and come out quieter, so the
    // comparison starts after them. At ratio 1 each frame reads from its own start, which is why
    // even the noise comes back.
    for (let i = 2048; i < 20000; i++) worst = Math.max(worst, Math.abs(out[i] - original[i]));
    expect(worst).toBeLessThan(0.005);
  });

  it('hands the rule the frame pitch as a MIDI number', () => {
    const heard: number[] = [];
    // The comma expression records the note and then returns 1, so listening does not shift
    // anything.
    shiftPitch(take(RATE / 4, sine(440)), (m) => (heard.push(m), 1), 1, make);
    expect(heard.length).toBeGreaterThan(10);
    for (const m of heard) expect(m).toBeCloseTo(69, 0);
  });

  it('moves towards the ratio at the speed asked', () => {
    const input = take(RATE, sine(220));
    const early = (speed: number) => measureHz(shiftPitch(input, constant(1.2), speed, make).getChannelData(0), 4800, 7200);
    // Speed 0 still closes 8% of the gap per hop. After some 65 hops 0.92^65, about 0.4%, is left,
    // roughly one cent here.
    const late = measureHz(shiftPitch(input, constant(1.2), 0, make).getChannelData(0), 33600, 43200);
    expect(Math.abs(cents(early(1), 264))).toBeLessThan(3);
    expect(cents(early(0), 264)).toBeLessThan(-50); // about halfway after ten hops
    expect(Math.abs(cents(late, 264))).toBeLessThan(3);
  });

  it('makes a take of 2048 samples silent and covers one frame of 2049', () => {
    const peak = (length: number) => Math.max(...shiftPitch(take(length, sine(220)), constant(1), 1, make).getChannelData(0));
    // A frame is only read while its end lies strictly before the take's end, so 2048 samples hold
    // none.
    expect(peak(2048)).toBe(0);
    expect(peak(2049)).toBeGreaterThan(0.2); // one half-weighted window
  });

  it('returns a stereo take as its shifted first channel on both sides', () => {
    const left = sine(220);
    const out = shiftPitch(take(RATE / 4, left, noise(0.3)), constant(1.1), 0.5, make);
    const mono = shiftPitch(take(RATE / 4, left), constant(1.1), 0.5, make).getChannelData(0);
    expect([out.numberOfChannels, out.length, out.sampleRate]).toEqual([2, RATE / 4, RATE]);
    expect(out.getChannelData(0)).toEqual(mono);
    // The noise on the second input channel must not reach the output.
    expect(out.getChannelData(1)).toEqual(mono);
  });
});
