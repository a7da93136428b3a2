/*
 * Checks the comp renderer with takes of constant level, so each output sample shows directly
 * which take it came from and with what weight. The cases cover crossfades at bar lines, gaps,
 * missing takes, takes that end early and empty input. The last group checks how one bar choice
 * updates the comp list and the track's audio.
 */
import { describe, expect, it } from 'vitest';
import { make, RATE, take } from '../mix/tuning/testTones';
import type { CompBar, Take } from '../session/types';
import { compBarPatch, compBarsWith, renderComp } from './compRender';

const BPM = 120;
const BEAT = (RATE * 60) / BPM; // 24000
const level = (value: number) => () => value;
const lane = (id: string, buffer: AudioBuffer): Take => ({ id, name: id, buffer });
/**
 * Bars count from 1 and last four beats: bar 3 runs from beat 8 to beat 12.
 */
const bar = (n: number, takeId: string): CompBar => ({ startBeat: 4 * (n - 1), endBeat: 4 * n, takeId });

const A = lane('A', take(16 * BEAT, level(1)));
const B = lane('B', take(16 * BEAT, level(0)));

describe('renderComp', () => {
  it('crossfades bar 2 of one take into bar 3 of another over 384 samples centred on beat 8', () => {
    const { samples, rate } = renderComp([A, B], [bar(2, 'A'), bar(3, 'B')], BPM)!;
    expect(rate).toBe(RATE);
    expect(samples.length).toBe(12 * BEAT);
    const line = 8 * BEAT;
    const from = line - 192;
    // No bar covers beats 0 to 4, yet the render still starts at beat 0, so that stretch stays
    // zero.
    expect(samples.subarray(0, 4 * BEAT).every((v) => v === 0)).toBe(true);
    expect(samples[from - 1]).toBe(1);
    expect(samples[from + 384]).toBe(0);
    // From A (1) to B (0) the result is A's weight: cos of a quarter turn through the fade.
    for (const k of [0, 100, 191, 192, 383]) {
      // The half-sample offset keeps the fade symmetric: k = 191 and 192 lie just either side of
      // 45 degrees, so neither end reaches a weight of exactly 1 or 0.
      expect(samples[from + k]).toBeCloseTo(Math.cos(((k + 0.5) / 384) * (Math.PI / 2)), 6);
    }
    // The other way round the weights are sines: the power stays level across the bar line.
    const back = renderComp([A, B], [bar(2, 'B'), bar(3, 'A')], BPM)!.samples;
    for (const k of [0, 192, 383]) expect(samples[from + k] ** 2 + back[from + k] ** 2).toBeCloseTo(1, 6);
  });

  it.each([
    ['bars that do not meet', [bar(1, 'A'), bar(3, 'C')], [1, 0, 0.5]],
    ['a bar whose take is gone', [bar(2, 'A'), bar(3, 'gone')], [0, 1, 0]],
  ])('makes no crossfade for %s, and a bar without a take is silent', (_, bars, levels) => {
    const C = lane('C', take(16 * BEAT, level(0.5)));
    const { samples } = renderComp([A, B, C], bars, BPM)!;
    expect(samples.length).toBe(12 * BEAT);
    levels.forEach((value, n) => {
      // Exact equality over whole bars also proves that no fade touched their edges.
      expect(samples.subarray(n * 4 * BEAT, (n + 1) * 4 * BEAT).every((v) => v === value)).toBe(true);
    });
  });

  it('repeats the last sample past the end of a shorter take and keeps the first take\'s rate', () => {
    // The last sample differs from the rest, so a read held at the take's end (0.7) can't be
    // mistaken for one inside it (0.1).
    const short = take(9 * BEAT, (i) => (i === 9 * BEAT - 1 ? 0.7 : 0.1));
    const slow = lane('slow', take(10, level(0.2)));
    const { samples, rate } = renderComp([lane('short', short), slow], [bar(3, 'short')], BPM)!;
    expect(rate).toBe(RATE);
    expect(samples[8.5 * BEAT]).toBeCloseTo(0.1, 6);
    expect(samples[11 * BEAT]).toBeCloseTo(0.7, 6);
    expect(samples[12 * BEAT - 1]).toBeCloseTo(0.7, 6);
  });

  it('gives nothing for an empty comp list, and silence at 48000 Hz with no takes', () => {
    // An empty list gives null, while a list whose takes are all missing still has a length, here
    // four beats of zeros.
    expect(renderComp([A], [], BPM)).toBeNull();
    const { samples, rate } = renderComp([], [bar(1, 'gone')], BPM)!;
    expect(rate).toBe(48000);
    expect(samples.length).toBe(4 * BEAT);
    expect(samples.every((v) => v === 0)).toBe(true);
  });
});

describe('comping bar by bar', () => {
  it('replaces the choice for the same bar and appends the new one', () => {
    // The new choice goes last whatever its bar, so the list need not be in time order; the
    // renderer sorts a copy before it looks for neighbours.
    expect(compBarsWith([bar(1, 'A'), bar(2, 'A')], 1, 'B')).toEqual([bar(2, 'A'), bar(1, 'B')]);
    expect(compBarsWith([], 4, 'A')).toEqual([{ startBeat: 12, endBeat: 16, takeId: 'A' }]);
  });

  it('renders the new comp onto the track, or keeps its audio when nothing renders', () => {
    const patch = compBarPatch({ takes: [A, B], compBars: [bar(2, 'A')], buffer: A.buffer }, 3, 'B', BPM, 8, make);
    expect(patch.compBars).toEqual([bar(2, 'A'), bar(3, 'B')]);
    expect(patch.activeTakeId).toBe('B');
    // The track's own audio is 16 beats long, so a length of 12 shows that the buffer was replaced
    // by the render.
    expect(patch.buffer!.length).toBe(12 * BEAT);
    expect(patch.buffer!.getChannelData(0)[5 * BEAT]).toBe(1);
    expect(patch.buffer!.getChannelData(0)[10 * BEAT]).toBe(0);
  });
});
