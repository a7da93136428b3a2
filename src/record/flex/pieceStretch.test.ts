import { describe, expect, it } from 'vitest';
import { stretchPiece } from './pieceStretch';
import { cents, frequencyOf, largestStep, tone } from './testSignals';

describe('stretchPiece', () => {
  it.each([
    { name: 'a piece under 64 samples', input: tone(0.001), ratio: 2 },
    { name: 'a ratio of 0', input: tone(0.1), ratio: 0 },
    { name: 'a negative ratio', input: tone(0.1), ratio: -1.5 },
    { name: 'a ratio within 0.015 of 1', input: tone(0.1), ratio: 1.0149 },
  ])('copies $name sample for sample', ({ input, ratio }) => {
    const output = stretchPiece(input, ratio);
    expect(output).toEqual(input);
    expect(output).not.toBe(input);
  });

  // A piece of 0.02 s would come out at least 1024 samples long whatever the ratio, and a long piece
  // would end in silence where no frame reached: the output is exactly the ratio's length, to the end.
  it.each([
    { length: 300, ratio: 0.5 },
    { length: 700, ratio: 1.6 },
    { length: 1100, ratio: 0.75 },
    { length: 1500, ratio: 1.3 },
    { length: 24_000, ratio: 0.75 },
    { length: 24_000, ratio: 2.5 },
  ])('makes $length samples $ratio times as long and keeps both ends', ({ length, ratio }) => {
    const input = tone(length / 48_000);
    const output = stretchPiece(input, ratio);
    expect(output).toHaveLength(Math.round(length * ratio));
    expect(output[0]).toBe(input[0]);
    expect(output[output.length - 1]).toBeCloseTo(input[length - 1], 6);
    // No stretch of silence inside, at the tail or anywhere: the last period still carries the tone.
    expect(largestStep(output, output.length - 110)).toBeGreaterThan(0.5 * largestStep(input));
  });

  it.each([0.75, 1.3, 2])('keeps the pitch of a steady tone at ratio %s', (ratio) => {
    const output = stretchPiece(tone(1), ratio);
    expect(Math.abs(cents(frequencyOf(output), 440))).toBeLessThan(2);
    expect(largestStep(output)).toBeLessThan(2 * largestStep(tone(1)));
  });
});
