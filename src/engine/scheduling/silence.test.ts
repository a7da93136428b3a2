/*
 * Checks the hard cut of sounding voices and clips by rendering both together and by recording the
 * stop calls. The two lists are compared before the render, since they are emptied during the call
 * itself and not when the cut time arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdmittedVoice } from '../../playback/voices/voice';
import { playClip } from '../../playback/playClip';
import { silenceAll } from './silence';
import { at, makeTestDesk, testRecording } from './testDesk';

const RATE = 8000;

describe('silenceAll', () => {
  it('cuts every voice and registered clip at the time given and empties both lists', async () => {
    const desk = makeTestDesk({ seconds: 0.6, sampleRate: RATE });
    const { context } = desk;
    playClip(context, context.destination, testRecording(context, 1, () => 0.5), 0, 0, 1, 1, 0, {}, 120, desk.clips);

    const source = context.createConstantSource();
    const gain = context.createGain();
    source.connect(gain).connect(context.destination);
    source.start(0);
    const stop = vi.fn((time?: number) => source.stop(time));
    // Throws on a timed stop and accepts one without a time, which leads silenceAll into its catch
    // branch. The recorded calls are therefore one with 0.3 and then one with no argument.
    const refusing = vi.fn((time?: number) => {
      if (time !== undefined) throw new Error('InvalidStateError');
    });
    const voices: AdmittedVoice[] = [
      { gain, stop, trackId: 'keys', midi: 60 },
      { gain: context.createGain(), stop: refusing, trackId: 'keys', midi: 64 },
    ];

    silenceAll(voices, desk.clips, 0.3);
    expect(voices).toEqual([]);
    expect(desk.clips.size).toBe(0);
    expect(stop).toHaveBeenCalledWith(0.3);
    expect(refusing.mock.calls).toEqual([[0.3], []]);

    const samples = await desk.render();
    // Clips disconnect at once; the voice's gain is cut at the time given.
    expect(at(samples, RATE, 0.2)).toBe(1);
    expect(at(samples, RATE, 0.31)).toBe(0);
    expect(at(samples, RATE, 0.55)).toBe(0);
  });
});
