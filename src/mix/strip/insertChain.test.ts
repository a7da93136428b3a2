import { describe, expect, it } from 'vitest';
import { createRig, peak, RATE, startImpulse, startSine } from './audioTestRig';
import { createInsertChain, saturationCurve } from './insertChain';

const REST = { sat: 0, chorus: 0, phaser: 0, flanger: 0 };
const AT = 0.05;

/** An impulse at 50 ms through an insert set as given; the output with the dry impulse taken away. */
async function wetResponse(settings: Partial<typeof REST>, lite = false, before?: Partial<typeof REST>): Promise<Float32Array> {
  const { context, taps, render } = createRig(0.35, ['out']);
  const insert = createInsertChain(context, lite);
  if (before) insert.set({ ...REST, ...before });
  insert.set({ ...REST, ...settings });
  startImpulse(context, AT).connect(insert.input);
  insert.output.connect(taps.out);
  const [out] = (await render()).out;
  out[Math.round(AT * RATE)] -= 1;
  return out;
}

const sum = (samples: Float32Array) => samples.reduce((total, v) => total + v, 0);
/** Milliseconds after the impulse of the first wet sample above the threshold. */
const onsetMs = (samples: Float32Array, threshold: number) =>
  ((samples.findIndex((v) => Math.abs(v) > threshold) - AT * RATE) / RATE) * 1000;

describe('saturationCurve', () => {
  it('is an odd, rising curve that maps ±1 to ±1', () => {
    const curve = saturationCurve();
    expect(curve.length).toBe(2048);
    expect([curve[0], curve[2047]]).toEqual([-1, 1]);
    for (let n = 1; n < curve.length; n++) {
      expect(curve[n]).toBeGreaterThanOrEqual(curve[n - 1]);
      expect(curve[n]).toBeCloseTo(-curve[2047 - n], 6);
    }
  });
});

describe('insert chain', () => {
  const FULL = { sat: 1, chorus: 1, phaser: 1, flanger: 1 };
  it.each([
    ['the full form at rest', REST, false, undefined],
    ['the full form brought back to rest', REST, false, FULL],
    ['the light form, whatever the settings', FULL, true, undefined],
  ])('%s passes the signal untouched', async (_label, settings, lite, before) => {
    expect(peak(await wetResponse(settings, lite, before))).toBeLessThan(1e-6);
  });

  // The wet part of each effect for an impulse: its sum is the wet gain times the loop's gain at DC
  // (an all-pass chain passes DC at 1; the flanger's feedback adds 1 / (1 − 0.35)).
  it.each([
    ['chorus', { chorus: 1 }, 0.7, [14, 22]],
    ['flanger', { flanger: 1 }, 0.7 / (1 - 0.35), [1, 5]],
    ['phaser', { phaser: 1 }, 0.65, [0, 0.1]],
    ['chorus at half', { chorus: 0.5 }, 0.35, [14, 22]],
    ['an amount above 1 counts as 1', { chorus: 7 }, 0.7, [14, 22]],
    ['an amount that is not a number counts as 0', { chorus: Number.NaN }, 0, null],
  ] as const)('%s adds a wet signal of %d', async (_label, settings, wet, onset) => {
    const response = await wetResponse(settings);
    // A swept delay reads a little faster or slower than real time, which moves the sum by up to 2 %.
    expect(Math.abs(sum(response) - wet)).toBeLessThanOrEqual(0.02 * wet + 1e-4);
    if (onset) {
      const ms = onsetMs(response, 0.05);
      expect(ms).toBeGreaterThanOrEqual(onset[0]);
      expect(ms).toBeLessThanOrEqual(onset[1]);
    }
  });

  // Dry (1 − 0.25 sat) plus the shaped signal, which reaches 1 at full scale, in step with each other.
  it.each([
    [1, 1, 1.75],
    [0.5, 1, 1.375],
    [1, 0.1, 0.075 + 0.1885],
    [0, 1, 1],
  ])('saturation %d on a sine of peak %d peaks at %d', async (sat, amplitude, expected) => {
    const { context, taps, render } = createRig(0.2, ['out']);
    const insert = createInsertChain(context, false);
    insert.set({ ...REST, sat });
    startSine(context, 220, amplitude).connect(insert.input);
    insert.output.connect(taps.out);
    expect(peak((await render()).out[0], 0.05)).toBeCloseTo(expected, 2);
  });

  // At rest the signal is routed around the effects; what comes out must be what the processed
  // chain of unity gains gives, which a vanishing chorus (−180 dB of wet) keeps in the path.
  it('routed around at rest, it nulls against the chain it skips', async () => {
    const render = async (settings: Partial<typeof REST>) => {
      const { context, taps, render: run } = createRig(0.3, ['out']);
      const insert = createInsertChain(context, false);
      insert.set({ ...REST, ...settings });
      startSine(context, 330, 0.8).connect(insert.input);
      startImpulse(context, AT).connect(insert.input);
      insert.output.connect(taps.out);
      return (await run()).out;
    };
    const [routed, processed] = [await render(REST), await render({ chorus: 1e-9 })];
    let residual = 0;
    let energy = 0;
    for (let side = 0; side < 2; side++) {
      for (let i = 0; i < routed[side].length; i++) {
        residual += (routed[side][i] - processed[side][i]) ** 2;
        energy += processed[side][i] ** 2;
      }
    }
    expect(energy).toBeGreaterThan(1000);
    expect(10 * Math.log10(residual / energy)).toBeLessThan(-120);
  });
});
