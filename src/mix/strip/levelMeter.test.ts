import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { METER_FRAME_SECONDS, createLevelMeter } from './levelMeter';

const RATE = 48000;

describe('level meter', () => {
  it('falls by elapsed time, whatever the number of screens reading it or their frame rate', async () => {
    const context = new OfflineAudioContext(1, RATE / 2, RATE);
    let now = 0;
    const clock = () => now;
    const often = createLevelMeter(context as unknown as BaseAudioContext, clock);
    const seldomTwice = createLevelMeter(context as unknown as BaseAudioContext, clock);
    // Half scale for 0.1 s, then silence.
    const burst = context.createConstantSource();
    burst.offset.value = 0.5;
    burst.start(0);
    burst.stop(0.1);
    for (const meter of [often, seldomTwice]) {
      burst.connect(meter.node as unknown as AudioNode);
      (meter.node as unknown as AudioNode).connect(context.destination);
    }
    const seen: Record<string, number[]> = { often: [], seldomTwice: [] };
    void context.suspend(0.06).then(() => {
      expect(often.read()).toBeCloseTo(20 * Math.log10(0.5), 3);
      expect(seldomTwice.read()).toBeCloseTo(20 * Math.log10(0.5), 3);
      void context.resume();
    });
    void context.suspend(0.3).then(() => {
      // In silence: one screen at 60 Hz, two screens at 30 Hz reading the same meter.
      for (let frame = 1; frame <= 4; frame++) {
        now = frame * METER_FRAME_SECONDS;
        seen.often.push(often.read());
        if (frame % 2 === 0) seen.seldomTwice.push(seldomTwice.read(), seldomTwice.read());
      }
      void context.resume();
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await context.startRendering();

    const db = (frames: number) => 20 * Math.log10(0.5 * 0.7 ** frames);
    seen.often.forEach((reading, i) => expect(reading).toBeCloseTo(db(i + 1), 3));
    expect(seen.seldomTwice).toHaveLength(4);
    seen.seldomTwice.forEach((reading, i) => expect(reading).toBeCloseTo(db(2 * (Math.floor(i / 2) + 1)), 3));
  }, 30_000);
});
