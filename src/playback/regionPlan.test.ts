/*
 * Feeds planRegion regions at 120 bpm and compares the beat, offset and seconds it returns, or
 * expects null when there is nothing to play. The track's own take also serves as the source, so
 * both have the same length.
 */
import { describe, expect, it } from 'vitest';
import { planRegion } from './regionPlan';

/**
 * planRegion itself reads only the duration of its source, so a bare object can stand for the
 * audio.
 */
const take = (duration: number) => ({ duration }) as AudioBuffer;
const region = (fields: { audioStart?: number; audioOffset?: number; audioDuration?: number }, seconds = 3) => ({
  audioStart: 0, audioOffset: 0, audioDuration: 0, ...fields, buffer: take(seconds),
});

// Starting at beat 6 in a region that begins at beat 4 skips 2 beats, or 1 s. Added to the 0.5 s
// trim this gives offset 1.5 and leaves 1.5 s of the 3 s take.
describe('planRegion', () => {
  // 120 bpm: half a second a beat.
  it.each([
    ['the whole region where it lies', region({ audioStart: 4 }), -Infinity, { beat: 4, offset: 0, seconds: 3 }],
    ['a set length shorter than the take', region({ audioStart: 4, audioDuration: 2 }), -Infinity, { beat: 4, offset: 0, seconds: 1 }],
    ['a set length longer than the take stops at its end', region({ audioDuration: 20 }), -Infinity, { beat: 0, offset: 0, seconds: 3 }],
    ['from inside it, 1.5 s into the take with a 0.5 s trim', region({ audioStart: 4, audioOffset: 0.5 }), 6, { beat: 6, offset: 1.5, seconds: 1.5 }],
    ['a region before beat 0 in the bounce, from beat 0', region({ audioStart: -2 }), 0, { beat: 0, offset: 1, seconds: 2 }],
    ['a start position before the region changes nothing', region({ audioStart: 4 }), 1, { beat: 4, offset: 0, seconds: 3 }],
  ])('%s', (_case, track, from, planned) => {
    const plan = planRegion(track, track.buffer, 120, from);
    expect(plan).not.toBeNull();
    expect(plan!.beat).toBeCloseTo(planned.beat, 9);
    expect(plan!.offset).toBeCloseTo(planned.offset, 9);
    expect(plan!.seconds).toBeCloseTo(planned.seconds, 9);
  });

  // Three seconds are 6 beats, so the first region ends exactly at the start position, which
  // already counts as over.
  it.each([
    ['it has ended by the start position', region({ audioStart: 0 }), 6],
    ['the trim lies past the end of the take', region({ audioOffset: 3 }), -Infinity],
  ])('is nothing when %s', (_case, track, from) => {
    expect(planRegion(track, track.buffer, 120, from)).toBeNull();
  });
});
