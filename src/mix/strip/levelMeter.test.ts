/*
 * Plays a short burst into two level meters that share a hand-set clock and checks that their fall
 * depends on elapsed time alone. One meter is read every 1/60 s, the other twice in a row at every
 * second frame. Readings are gathered during the render and compared with the expected decay after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { renderSteps } from '../../playback/voices/voiceTestKit';
import { METER_FRAME_SECONDS, createLevelMeter } from './levelMeter';

describe('level meter', () => {
  it('falls by elapsed time, whatever the number of screens reading it or their frame rate', async () => {
    const seen: Record<string, number[]> = { often: [], seldomTwice: [] };
    await renderSteps(0.5, (render) => {
      const { context } = render;
      seen.often = [];
      seen.seldomTwice = [];
      // Stays 0 through the reading at 0.06 s, so both meters hold 0.5 with their last reading at
      // time 0, and the fall counts from there.
      let now = 0;
      const clock = () => now;
      const often = createLevelMeter(context, clock);
      const seldomTwice = createLevelMeter(context, clock);
      // Half scale for 0.1 s, then silence.
      const burst = context.createConstantSource();
      burst.offset.value = 0.5;
      burst.start(0);
      burst.stop(0.1);
      for (const meter of [often, seldomTwice]) {
        burst.connect(meter.node);
        meter.node.connect(context.destination);
      }
      render.at(0.06, () => {
        expect(often.read()).toBeCloseTo(20 * Math.log10(0.5), 3);
        expect(seldomTwice.read()).toBeCloseTo(20 * Math.log10(0.5), 3);
      });
      render.at(0.3, () => {
        // In silence: one screen at 60 Hz, two screens at 30 Hz reading the same meter.
        for (let frame = 1; frame <= 4; frame++) {
          now = frame * METER_FRAME_SECONDS;
          seen.often.push(often.read());
          if (frame % 2 === 0) seen.seldomTwice.push(seldomTwice.read(), seldomTwice.read());
        }
      });
    });

    const db = (frames: number) => 20 * Math.log10(0.5 * 0.7 ** frames);
    seen.often.forEach((reading, i) => expect(reading).toBeCloseTo(db(i + 1), 3));
    expect(seen.seldomTwice).toHaveLength(4);
    // Indexes 0 and 1 expect 2 frames of fall, 2 and 3 expect 4: the second reading of a pair has
    // no time elapsed and must repeat the first.
    seen.seldomTwice.forEach((reading, i) => expect(reading).toBeCloseTo(db(2 * (Math.floor(i / 2) + 1)), 3));
  }, 30_000);
});
