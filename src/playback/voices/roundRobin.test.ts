/*
 * Feeds consecutive counter values to the round robin and checks which layer and take each one
 * picks.
 */
import { describe, expect, it } from 'vitest';
import { nextRoundRobin } from './roundRobin';

describe('nextRoundRobin', () => {
  // Layers turn faster than takes: with two layers, counter 2 gives layer 2 % 2 = 0 and take
  // floor(2 / 2) = 1.
  it.each([
    ['two layers of two takes each', [[0, 2], [1, 2]], false, [[0, 0], [1, 0], [0, 1], [1, 1]]],
    ['a layer without recordings is passed over', [[0, 0], [1, 2], [2, 1]], false, [[1, 0], [2, 0], [1, 1], [2, 0]]],
    ['no recordings at all stand in as one', [], true, [[0, 0], [0, 0], [0, 0], [0, 0]]],
  ] as const)('%s', (_, layers, drum, expected) => {
    const steps = [0, 1, 2, 3].map((c) => nextRoundRobin(layers.map(([layer, count]) => ({ layer, count })), c, drum));
    expect(steps.map((step) => [step.layer, step.bufferIndex])).toEqual(expected);
    expect(steps.map((step) => step.next)).toEqual([1, 2, 3, 4]);
  });
});
