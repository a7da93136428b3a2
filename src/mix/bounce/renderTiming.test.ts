/*
 * Checks that tracks with different latencies meet at the master on time. The first group feeds
 * made-up stage latencies to the planner and compares its delays, lead and padding with sums done
 * by hand. The second measures the attacks of a real render, so it also covers the scheduling that
 * uses those delays.
 */
import { describe, expect, it } from 'vitest';
import { measureRenderTiming } from '../../../tools/soundReport/timing';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import { LOOK_AHEAD } from '../master/cadrelMaster';
import { planRenderTiming } from './renderTiming';

const RATE = 48000;
/**
 * Distinct values give each kind of track its own path: plain 300, saturated 300 + 100 = 400,
 * drums 300 + 300 = 600.
 */
const stages = { compressor: 300, oversampledShaper: 100 };
const track = (id: string, fields: Partial<Track>): Track =>
  makeTrack({ id, name: id, colour: '#e0b15a', instrument: 'piano', notes: [makeNote(60, 0, 1, 0.8)], ...fields });

describe('planRenderTiming', () => {
  const plain = track('plain', {});
  const saturated = track('saturated', { sat: 0.3 });
  const drums = track('drums', { instrument: 'drums' });

  // The fader column is the hold plus the strip's own latency: the saturated track is held 600 −
  // 400 = 200 frames and its strip adds 400.
  it.each([
    // Drums are the longest path (strip and bus compressors); each other track waits out the difference.
    ['a plain track', plain, 300, 300 + 300],
    ['a saturating track', saturated, 200, 200 + 400],
    ['a drums track', drums, 0, 300],
  ])('holds %s back by what its path is shorter than the longest, and its fader moves with its sound', (_case, held, sourceFrames, controlFrames) => {
    const timing = planRenderTiming([plain, saturated, drums], stages, RATE);
    // Delays are in seconds, so multiplying by the rate gives frames again, with a rounding error
    // that rules out an exact match.
    expect(timing.delays(held).sources * RATE).toBeCloseTo(sourceFrames, 6);
    expect(timing.delays(held).controls * RATE).toBeCloseTo(controlFrames, 6);
  });

  it('drops the longest path plus the master’s glue and limiter, and pads for the slower master', () => {
    const timing = planRenderTiming([plain, drums], stages, RATE);
    expect(timing.lead(true)).toBe(600 + 300 + LOOK_AHEAD);
    expect(timing.lead(false)).toBe(600 + 300 + 300);
    expect(timing.padding).toBe(Math.max(timing.lead(true), timing.lead(false)));
  });

  it('ignores muted tracks and tracks with nothing to play when finding the longest path', () => {
    // If either drums track counted, the longest path would be 600 and the plain track would be
    // held 300 frames instead of 0.
    const silentDrums = track('silent', { instrument: 'drums', notes: [] });
    const mutedDrums = track('muted', { instrument: 'drums', mute: true });
    expect(planRenderTiming([plain, silentDrums, mutedDrums], stages, RATE).delays(plain).sources).toBe(0);
  });
});

describe('the bounce on the grid', () => {
  it('lands a saturated click track, a kit pad and an audio clip within 1 ms of the grid and of each other', async () => {
    const sources = await measureRenderTiming(['Click', 'Snare', 'Audio clip']);
    expect(sources.map((source) => source.name)).toEqual(['Click', 'Snare', 'Audio clip']);
    const attacks = sources.flatMap((source) => source.attack);
    // The count matters because the loop below would pass on an empty list.
    expect(attacks).toHaveLength(3 * 8);
    for (const offset of attacks) expect(Math.abs(offset)).toBeLessThan(1);
    // Offsets of −0.9 and 0.9 would each pass the check above yet lie 1.8 apart.
    expect(Math.max(...attacks) - Math.min(...attacks)).toBeLessThan(1);
    // The click has no low end for the master's crossover to turn: its waveform lands on the grid too.
    for (const offset of sources[0].broadband) expect(Math.abs(offset)).toBeLessThan(1);
  }, 120_000);
});
