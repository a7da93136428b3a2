/*
 * Renders clips offline and reads the output at chosen moments, so fades, offsets and lengths are
 * checked on the sound itself and not on the calls made to the audio graph. The fade tests share
 * one helper that plays a recording of constant 1, which makes the output equal to the clip's gain
 * once the panner's share is divided out.
 */
import { describe, expect, it } from 'vitest';
import { createClipRegistry } from './clipRegistry';
import { playClip, type ClipFades } from './playClip';
import { at, offlineRender, recording } from './voices/voiceTestKit';

// A centred stereo panner feeding a one-channel render passes cos(π/4) of the signal.
const CENTRE = Math.SQRT1_2;

/**
 * With the defaults the clip sounds from 0.1 s to 1 s.
 */
async function renderClip(fades: ClipFades, time = 0.1, length = 0.9): Promise<(t: number) => number> {
  const { context, finish } = offlineRender(1.1);
  const ones = recording(context, 1, () => 1);
  playClip(context, context.destination, ones, time, 0, length, 1, 0, fades, 120, createClipRegistry());
  const samples = await finish();
  return (t) => at(samples, t) / CENTRE;
}

describe('playClip', () => {
  it('fades in over 1 beat at 120 bpm: from 0.0001 of the level up to the level in 0.5 s, exponentially', async () => {
    const gain = await renderClip({ fadeIn: 1 });
    expect(gain(0.05)).toBe(0);
    expect(gain(0.1)).toBeCloseTo(0.0001, 4);
    expect(gain(0.35)).toBeCloseTo(0.01, 3); // half way in time is the geometric mean
    expect(gain(0.6)).toBeCloseTo(1, 3);
    expect(gain(0.9)).toBeCloseTo(1, 3);
  });

  it('fades out to 0.0008 at the clip end, holding the level until the fade starts', async () => {
    const gain = await renderClip({ fadeOut: 0.5 }); // 0.25 s, from 0.75 s to 1 s
    expect(gain(0.1)).toBeCloseTo(1, 3);
    expect(gain(0.74)).toBeCloseTo(1, 3);
    expect(gain(0.875)).toBeCloseTo(Math.sqrt(0.0008), 3);
    expect(gain(1.05)).toBe(0);
  });

  // If the fades were applied, the first reading would be near 0.0001 and the second would fall
  // inside a fade from 0.9925 s to 1 s.
  it('applies no fade shorter than 0.01 s', async () => {
    const gain = await renderClip({ fadeIn: 0.015, fadeOut: 0.015 }); // 7.5 ms each at 120 bpm
    expect(gain(0.1)).toBeCloseTo(1, 3);
    expect(gain(0.995)).toBeCloseTo(1, 3);
  });

  it('plays from the offset for at most what is left of the recording and registers the clip with its panner', async () => {
    const { context, finish } = offlineRender(1);
    const clips = createClipRegistry();
    // Each sample holds its own position in seconds, so 0.05 s after the start at offset 0.3 the
    // output reads 0.35.
    const ramp = recording(context, 0.6, (t) => t);
    const handle = playClip(context, context.destination, ramp, 0.2, 0.3, 5, 1, 0, {}, 120, clips);
    expect(handle && clips.has(handle)).toBe(true);
    expect(handle?.extra).toHaveLength(1);
    expect(playClip(context, context.destination, ramp, 0.2, 0.6, 1, 1, 0, {}, 120, clips)).toBeNull();
    // Counted before the render, because a clip leaves the registry when its source ends.
    expect(clips.size).toBe(1);

    const samples = await finish();
    expect(at(samples, 0.25) / CENTRE).toBeCloseTo(0.35, 3);
    expect(at(samples, 0.45) / CENTRE).toBeCloseTo(0.55, 3);
    expect(at(samples, 0.55)).toBe(0);
  });
});
