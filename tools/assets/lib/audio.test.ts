import { describe, expect, it } from 'vitest';
import type { Audio } from './audio.ts';
import { trimSilence } from './audio.ts';
import { onsetSeconds } from './onset.ts';

const RATE = 48000;
/** A 110 Hz note after 30 ms of silence, rising over `rampSeconds` from silence to full level. */
function note(rampSeconds: number): Audio {
  return {
    rate: RATE,
    channels: [Float32Array.from({ length: RATE }, (_, i) => {
      const t = i / RATE - 0.03;
      return t < 0 ? 0 : 0.5 * Math.min(1, t / rampSeconds) ** 2 * Math.sin(2 * Math.PI * 110 * t);
    })],
  };
}

describe('trimSilence', () => {
  it('starts a slowly rising note at its onset, with a fade so the cut does not click', () => {
    const trimmed = trimSilence(note(0.05));
    expect(onsetSeconds(trimmed)).toBeLessThan(0.002);
    expect(Math.abs(trimmed.channels[0][0])).toBe(0);
  });

  it('keeps the swell of a riser, cutting only its silence', () => {
    const riser = note(0.8);
    const trimmed = trimSilence(riser, -70, null);
    // The 30 ms of silence and the first 20 ms of the swell, still under the -70 dBFS floor.
    expect(riser.channels[0].length - trimmed.channels[0].length).toBeLessThan(0.06 * RATE);
    expect(onsetSeconds(trimmed)).toBeGreaterThan(0.1);
  });
});
