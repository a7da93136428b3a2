/*
 * Checks the path from audio to tempo: synthetic clicks go through onset detection and the gaps
 * between onsets vote for a tempo. A separate table feeds onset times straight to the vote, so its
 * rules are tested without audio.
 */
import { describe, expect, it } from 'vitest';
import { detectOnsets } from './onsets';
import { estimateTempo, tempoFromOnsets } from './tempoVote';
import { clicks, RATE } from './testSignals';

const every = (gap: number, count: number, from = 0.25) => Array.from({ length: count }, (_, i) => from + i * gap);
/**
 * Onsets are reported as starts of 10 ms frames, so the click times in the table sit on multiples
 * of 0.01 s to match after rounding.
 */
const rounded = (times: number[]) => times.map((t) => Math.round(t * 1000) / 1000);

describe('onsets and the tempo of a take', () => {
  it.each([
    { name: 'clicks every 0.5 s', times: every(0.5, 8), bpm: 120 },
    { name: 'clicks every 1.0 s read with 60 doubled', times: every(1, 6), bpm: 120 },
    { name: 'clicks every 0.3 s read with 200 halved', times: every(0.3, 12), bpm: 100 },
    { name: 'two onsets are too few to read', times: [0.5, 1], bpm: 0 },
    { name: 'clicks closer than 0.09 s collapse into the first', times: [0.5, 0.55, 1.1, 1.17, 1.7, 2.3], expected: [0.5, 1.1, 1.7, 2.3], bpm: 100 },
  ])('$name', ({ times, expected, bpm }) => {
    // The half second after the last click matters: a peak needs a following frame to be compared
    // with.
    const x = clicks(times, times[times.length - 1] + 0.5);
    const reading = estimateTempo(x, RATE);
    expect(rounded(reading.onsets)).toEqual(rounded(expected ?? times));
    expect(reading.bpm).toBe(bpm);
  });

  it('finds nothing in silence or in a signal shorter than a frame', () => {
    expect(detectOnsets(new Float32Array(RATE), RATE)).toEqual([]);
    expect(detectOnsets(new Float32Array(100).fill(1), RATE)).toEqual([]);
    expect(estimateTempo(new Float32Array(0), RATE)).toEqual({ onsets: [], bpm: 0 });
  });

  it.each([
    { name: 'gaps outside 0.28..1.2 s do not vote', onsets: [0, 0.2, 0.4, 1.8, 2.3, 2.8], bpm: 120 },
    { name: 'equal votes go to the tempo voted for first', onsets: [0, 0.6, 1.2, 1.7, 2.2], bpm: 100 },
    { name: 'no gap in range reads 0', onsets: [0, 0.1, 0.2, 2], bpm: 0 },
  ])('votes: $name', ({ onsets, bpm }) => {
    // In the tie, 0.6 s gaps give 100 two votes before 0.5 s gaps give 120 two; a later tempo must
    // have strictly more to win.
    expect(tempoFromOnsets(onsets)).toBe(bpm);
  });
});
