import { bench, describe } from 'vitest';
import { pitchCorrect } from './pitchCorrect';
import { RATE, make, take } from './testTones';

// Tuning runs on the main thread the first time a clip plays with new settings: this is that wait
// for a ten-second take.
const phrase = take(10 * RATE, (i) => {
  const hz = 220 * 2 ** (Math.floor(i / RATE) / 12 - 0.003);
  return 0.3 * Math.sin((2 * Math.PI * hz * i) / RATE) + 0.1 * Math.sin((4 * Math.PI * hz * i) / RATE);
});

describe('pitchCorrect on a 10 s mono take at 48 kHz', () => {
  bench('pop tuning', () => {
    pitchCorrect(phrase, { tuneKey: 0, tuneScale: 'major', tuneSpeed: 0.45, tuneHumanize: 16 }, make);
  }, { iterations: 5, warmupIterations: 1 });
});
