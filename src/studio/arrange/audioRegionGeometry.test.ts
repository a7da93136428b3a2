/*
 * Checks how a region's beats turn into pixels and percents. Every case runs at 120 bpm, where a
 * beat lasts half a second, so the 4-second buffer spans 8 beats.
 */
import { describe, expect, it } from 'vitest';
import { audioRegionBox, drawnRegionBeats, flexMarkerPercent, type AudioRegionFields } from './audioRegionGeometry';

/**
 * A duration of 0 means no set length, so the drawn length then comes from the buffer and the
 * offset.
 */
const region = (fields: Partial<AudioRegionFields>): AudioRegionFields => ({
  audioStart: 0,
  audioOffset: 0,
  audioDuration: 0,
  fadeIn: 0,
  fadeOut: 0,
  buffer: { duration: 4 },
  ...fields,
});

describe('the audio region on the timeline', () => {
  // Offset 1 leaves 3 of the 4 seconds, which is 6 beats; offset 9 leaves nothing, so the
  // quarter-beat minimum applies.
  it.each([
    ['the rest of the buffer after the offset', { audioOffset: 1 }, 6],
    ['a set length, also past the audio', { audioDuration: 12 }, 12],
    ['a quarter beat when the offset is past the end', { audioOffset: 9 }, 0.25],
  ])('is as long as %s', (_, fields, beats) => {
    expect(drawnRegionBeats(region(fields), 120)).toBe(beats);
  });

  it('places the region, its fades and its flex markers', () => {
    const box = audioRegionBox(region({ audioStart: 2, audioDuration: 4, fadeIn: 1, fadeOut: 0.01 }), 120);
    expect([box.left, box.width]).toEqual([92, 184]);
    expect([box.fadeInPixels, box.fadeInPercent]).toEqual([46, 25]);
    // A fade of a pixel or less is not shaded, but its flag keeps its place.
    expect([box.fadeOutPixels, box.fadeOutPercent]).toEqual([0, 0.25]);
    // Four beats at 120 bpm are two seconds of audio from the offset.
    expect(flexMarkerPercent(1.5, region({ audioOffset: 0.5, audioDuration: 4 }), 120)).toBe(50);
  });

  it('keeps a short region 24 px wide and a region before beat 0 at the left edge', () => {
    const box = audioRegionBox(region({ audioStart: -1, audioDuration: 0.1 }), 120);
    // A set length skips the quarter-beat minimum: 0.1 beat gives 4.6 px, and the width is then
    // raised to 24.
    expect([box.left, box.width]).toEqual([0, 24]);
  });
});
