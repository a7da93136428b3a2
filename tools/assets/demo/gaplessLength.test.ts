import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mp4PlayedSpan, oggFrames } from './gaplessLength';
import { DEMO_LOOP_FRAMES } from './index';

const DEMO = path.resolve(import.meta.dirname, '../../../public/samples/demo');

describe('the demo recordings', () => {
  // The phone host and the media element loop these files: a player that honours the files' own
  // trimming must play exactly one loop of 32 beats at 88 bpm, or the loop jumps at the seam.
  it('hold exactly one loop in Ogg, by its last granule position', () => {
    expect(oggFrames(readFileSync(path.join(DEMO, 'soul-varied.ogg')))).toBe(DEMO_LOOP_FRAMES);
  });

  it('hold exactly one loop in AAC, by its edit list, after the encoder priming', () => {
    const span = mp4PlayedSpan(readFileSync(path.join(DEMO, 'soul-varied.m4a')));
    expect(span.frames).toBe(DEMO_LOOP_FRAMES);
    expect(span.start).toBe(1024);
  });
});
