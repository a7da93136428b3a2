/*
 * Checks the pedal as a chain of immutable states: each call returns the next state, which the
 * test must pass to the following call. Keys released under a held pedal gather in the set until
 * the pedal rises or they are pressed again.
 */
import { describe, expect, it } from 'vitest';
import { keyDown, keyUp, pedalMoved, PEDAL_UP } from './sustainPedal';

describe('the sustain pedal', () => {
  it('ends a key at once while the pedal is up', () => {
    expect(keyUp(PEDAL_UP, 60)).toEqual({ pedal: PEDAL_UP, ends: true });
  });

  it('keeps keys released while held and ends them all together when it comes up', () => {
    let pedal = pedalMoved(PEDAL_UP, true).pedal;
    // The ending order asserted below follows this order of release, since a Set iterates in
    // insertion order.
    for (const midi of [60, 64, 67]) {
      const up = keyUp(pedal, midi);
      expect(up.ends).toBe(false);
      pedal = up.pedal;
    }
    const released = pedalMoved(pedal, false);
    expect(released.ending).toEqual([60, 64, 67]);
    expect(released.pedal).toEqual({ down: false, sustained: new Set() });
  });

  // Pressing 60 again removes it from the sustained set, so raising the pedal has nothing to end.
  it('lets a key pressed again under the pedal belong to the hand', () => {
    let pedal = keyUp(pedalMoved(PEDAL_UP, true).pedal, 60).pedal;
    pedal = keyDown(pedal, 60);
    expect(pedalMoved(pedal, false).ending).toEqual([]);
  });
});
