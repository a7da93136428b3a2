/*
 * Checks the velocity helpers against worked numbers: a table of presses for the position and
 * pressure rule, then the per-instrument defaults and the floor for the MIDI bar.
 */
import { describe, expect, it } from 'vitest';
import { defaultVelocity, midiBarVelocity, pointerVelocity } from './pointerVelocity';

describe('pointer velocity', () => {
  // Position runs linearly from 1 at the top edge to 0.18 at the bottom, so y 75 of 100 gives 0.18
  // + 0.25 * 0.82 = 0.385. A height of 0 cannot be divided by and counts as 0.45 of the way down,
  // giving 0.631.
  it.each([
    ['the top edge of a key', { y: 0, height: 100, pointerType: 'mouse', pressure: 0.5 }, 1],
    ['the bottom edge', { y: 100, height: 100, pointerType: 'mouse', pressure: 0.5 }, 0.18],
    ['the middle', { y: 50, height: 100, pointerType: 'mouse', pressure: 0.5 }, 0.59],
    ['above the key counts as the top', { y: -20, height: 100, pointerType: 'mouse', pressure: 0 }, 1],
    ['below the key counts as the bottom', { y: 140, height: 100, pointerType: 'mouse', pressure: 0 }, 0.18],
    ['a key of no height', { y: 10, height: 0, pointerType: 'mouse', pressure: 0 }, 0.631],
    ['a mouse reports no real pressure', { y: 100, height: 100, pointerType: 'mouse', pressure: 0.3 }, 0.18],
    ['a pen pressure replaces the position', { y: 0, height: 100, pointerType: 'pen', pressure: 0.4 }, 0.4],
    ['a light touch is kept at 0.12', { y: 0, height: 100, pointerType: 'touch', pressure: 0.05 }, 0.12],
    ['a touch at full pressure is no measurement', { y: 100, height: 100, pointerType: 'touch', pressure: 1 }, 0.18],
    ['a touch of 0.98 is no measurement', { y: 0, height: 100, pointerType: 'touch', pressure: 0.98 }, 1],
    ['a touch reporting no pressure', { y: 75, height: 100, pointerType: 'touch', pressure: 0 }, 0.385],
  ])('%s', (_case, press, velocity) => {
    // The results are floating-point sums, so they are compared to nine places instead of exactly.
    expect(pointerVelocity(press)).toBeCloseTo(velocity, 9);
  });

  it('defaults a kit to 0.9 and anything else to 0.82, and keeps the MIDI bar audible', () => {
    expect([defaultVelocity('drums'), defaultVelocity('trap'), defaultVelocity('piano'), defaultVelocity('sfx')]).toEqual([0.9, 0.9, 0.82, 0.82]);
    // 0.05 is lifted to the floor of 0.08, while 0.5 passes through unchanged.
    expect([midiBarVelocity(0), midiBarVelocity(0.05), midiBarVelocity(0.5)]).toEqual([0.08, 0.08, 0.5]);
  });
});
