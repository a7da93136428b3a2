/*
 * Checks the log lines of the sound test and the performance hint, with positions chosen on both
 * sides of the limits that tell a loop, a stall and normal movement apart.
 */
import { describe, expect, it } from 'vitest';
import { engineLine, performanceHint, soakLine } from './soundTestLines';

const health = { underruns: 3, baseLatency: 0.0053333, outputLatency: 0.0427 };

describe('the soak line', () => {
  it.each([
    ['a steady second', 1.7, 0.03, 'studio beats 1.70 underruns 3'],
    ['the loop going round', 0.1, 3.9, 'studio beats 0.10 loop underruns 3'],
    ['a small step back is no loop', 3.75, 3.9, 'studio beats 3.75 stall underruns 3'],
    ['a transport that barely moved', 2.04, 2.0, 'studio beats 2.04 stall underruns 3'],
    ['just enough movement', 2.06, 2.0, 'studio beats 2.06 underruns 3'],
  ])('%s', (_case, position, last, start) => {
    // From 3.9 to 0.10 is a loop, as 0.10 + 0.2 is still below 3.9. From 3.9 to 3.75 is not, as
    // 3.95 is above it, so the step of -0.15 counts as a stall. Steps of 0.04 and 0.06 fall either
    // side of the 0.05 limit.
    expect(soakLine(position, last, health, { voices: 5, clips: 2 })).toBe(`${start} base 0.005 out 0.043 voices 5 clips 2`);
  });
});

describe('the engine line and the performance hint', () => {
  it('names the audio state, or absent without an engine', () => {
    expect(engineLine('running', 1)).toBe('engine running webAudioElements 1');
    expect(engineLine(null, 0)).toBe('engine absent webAudioElements 0');
  });

  it.each([
    [0, true, ''],
    [4, false, ''],
    [1, true, 'Playback broke up 1 time. Performance mode may help: switch it on and save.'],
    [12, true, 'Playback broke up 12 times. Performance mode may help: switch it on and save.'],
  ])('%i underruns, full profile %s', (underruns, full, text) => {
    expect(performanceHint(underruns, full)).toBe(text);
  });
});
