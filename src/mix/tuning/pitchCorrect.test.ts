/*
 * Tunes steady half-second sines and measures the pitch that comes out, to check which note is
 * chosen and when the humanize range leaves a tone alone.
 */
import { describe, expect, it } from 'vitest';
import { pitchCorrect, type TuningSettings } from './pitchCorrect';
import { RATE, cents, make, measureHz, sine, take } from './testTones';

const A3 = 220;
const flat = (hz: number, by: number) => hz * 2 ** (-by / 1200);

function tuned(hz: number, settings: Partial<TuningSettings>): number {
  const track: TuningSettings = { tuneKey: 0, tuneScale: 'major', tuneSpeed: 0.45, tuneHumanize: 24, ...settings };
  const out = pitchCorrect(take(RATE / 2, sine(hz)), track, make).getChannelData(0);
  // Measures well after the start, because at speed 0.45 each hop closes 46% of the remaining gap,
  // and before the end, where fewer frames overlap.
  return measureHz(out, 9600, 21600);
}

describe('pitchCorrect', () => {
  it.each([
    ['20 cents flat, humanize 24: left alone', flat(A3, 20), {}, flat(A3, 20)],
    ['30 cents flat, humanize 24: pulled to A', flat(A3, 30), {}, A3],
    ['30 cents flat, humanize 40: left alone', flat(A3, 30), { tuneHumanize: 40 }, flat(A3, 30)],
    ['35 cents under A sharp in C major: down to A', flat(233.08, 35), {}, A3],
    ['35 cents under A sharp, chromatic: up to A sharp', flat(233.08, 35), { tuneScale: 'chromatic' }, 233.08],
    ['C in G pentatonic: down to B', 261.63, { tuneKey: 7, tuneScale: 'pentatonic' }, 246.94],
  ] as const)('%s', (_, hz, settings, expected) => {
    // The pitch search works in whole lags, about 8 cents apart at these pitches.
    expect(Math.abs(cents(tuned(hz, settings), expected))).toBeLessThan(8);
  });
});
