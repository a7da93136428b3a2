import { describe, expect, it } from 'vitest';
import { createRig, rms, startSine } from './audioTestRig';
import { createThreeBandEq } from './threeBandEq';

async function gainDb(bands: [number, number, number], hz: number): Promise<number> {
  const { context, taps, render } = createRig(0.25, ['out']);
  const eq = createThreeBandEq(context);
  eq.set(...bands);
  startSine(context, hz, 0.25).connect(eq.input);
  eq.output.connect(taps.out);
  return 20 * Math.log10(rms((await render()).out[0]) / (0.25 / Math.SQRT2));
}

describe('three-band equaliser', () => {
  // Each band reads its own gain away from the edges at 160 Hz and 5200 Hz, half of it at an edge.
  it.each([
    [[0, 0, 0], 1000, 0],
    [[6, 0, 0], 40, 6],
    [[6, 0, 0], 160, 3],
    [[0, 6, 0], 1000, 6],
    [[-6, 4, 0], 50, -6],
    [[0, 0, 6], 16000, 6],
    [[0, 0, -8], 5200, -4],
    [[Number.NaN, 0, 0], 40, 0],
  ] as [[number, number, number], number, number][])('%j at %d Hz: %d dB', async (bands, hz, db) => {
    expect(Math.abs((await gainDb(bands, hz)) - db)).toBeLessThan(0.6);
  });
});
