/*
 * Renders chops through an offline audio context and reads single samples to check their timing,
 * level and place in the recording. The test recordings hold 1 + t at second t, so a sample
 * divided by the held gain of 0.5 tells which moment of the recording is sounding.
 */
import { describe, expect, it } from 'vitest';
import { playChop } from './playChop';
import { at, makeTestDesk, testRecording } from './testDesk';

const RATE = 8000;

describe('playChop', () => {
  it('plays at once with a 15 ms rise to 0.5, from the offset, and falls away by its end', async () => {
    const desk = makeTestDesk({ seconds: 1, sampleRate: RATE });
    const ramp = testRecording(desk.context, 2, (t) => 1 + t);
    const handle = playChop(desk.context, desk.context.destination, ramp, 0.5, 0.8, desk.clips);
    expect(desk.clips.has(handle)).toBe(true);

    const samples = await desk.render();
    const t0 = 0.012;
    expect(at(samples, RATE, 0.005)).toBe(0);
    expect(at(samples, RATE, t0 + 0.1)).toBeCloseTo(0.5 * (1 + 0.5 + 0.1), 3);
    // The closing fall starts 60 ms before the end, at t0 + 0.74, so this sample still has the
    // full gain of 0.5.
    expect(at(samples, RATE, t0 + 0.7)).toBeCloseTo(0.5 * (1 + 0.5 + 0.7), 3);
    expect(Math.abs(at(samples, RATE, t0 + 0.8))).toBeLessThan(0.001);
    expect(at(samples, RATE, t0 + 0.9)).toBe(0);
  });

  it('moves an offset near the end back so the whole chop sounds, and lasts at least 0.18 s', async () => {
    const desk = makeTestDesk({ seconds: 0.5, sampleRate: RATE });
    const ramp = testRecording(desk.context, 1, (t) => 1 + t);
    playChop(desk.context, desk.context.destination, ramp, 0.95, 0.1, desk.clips);
    const samples = await desk.render();
    // 0.18 s from 1 − 0.18 = 0.82 s into the recording.
    expect(at(samples, RATE, 0.012 + 0.05)).toBeCloseTo(0.5 * (1 + 0.82 + 0.05), 3);
    // The length is raised from 0.1 to 0.18 s, so the fall starts at t0 + 0.12, just after this
    // sample.
    expect(at(samples, RATE, 0.012 + 0.11)).toBeCloseTo(0.5 * (1 + 0.82 + 0.11), 3);
    expect(at(samples, RATE, 0.012 + 0.25)).toBe(0);
  });
});
