/*
 * Feeds the pitch search generated tones whose frequency is known and checks how near it lands,
 * where its energy gate opens and what it does when the frame overruns the samples.
 */
import { describe, expect, it } from 'vitest';
import { detectPitch } from './detectPitch';

function sineFrame(hz: number, rate: number, length: number, amplitude = 0.5): Float32Array {
  return Float32Array.from({ length }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate));
}

/** Ten harmonics falling 6 dB an octave, closer to a voice than a sine. */
function voicedFrame(hz: number, rate: number, length: number): Float32Array {
  return Float32Array.from({ length }, (_, i) => {
    let sum = 0;
    for (let h = 1; h <= 10; h++) sum += Math.sin((2 * Math.PI * hz * h * i) / rate) / h;
    return 0.3 * sum;
  });
}

describe('detectPitch', () => {
  it.each([
    [48000, 110, sineFrame],
    [48000, 220, sineFrame],
    [48000, 440, sineFrame],
    [48000, 860, sineFrame],
    [44100, 196, sineFrame],
    [48000, 72, voicedFrame],
    [48000, 82.4, voicedFrame],
    [48000, 330, voicedFrame],
  ])('finds in a %s Hz take the %s Hz tone (%o) to within 15 cents', (rate, hz, frame) => {
    // Only whole lags are tried, so the error grows with pitch: 860 Hz is 55.8 samples long, is
    // found at lag 56 and reads 857.1 Hz, about 6 cents flat.
    const found = detectPitch(frame(hz, rate, 4096), 1000, 2048, rate)!;
    expect(Math.abs(1200 * Math.log2(found / hz))).toBeLessThan(15);
  });

  it('calls a frame unvoiced below the energy gate and voiced just above it', () => {
    // Every eighth sample of 2048 is 256 samples: a sine of peak a sums to about 128 a².
    expect(detectPitch(sineFrame(220, 48000, 2048, 0.0015), 0, 2048, 48000)).toBeNull();
    // The gate is 0.0004: peak 0.0015 sums to about 0.00029 and peak 0.002 to about 0.00051.
    // Precision -1 allows 5 Hz either way.
    expect(detectPitch(sineFrame(220, 48000, 2048, 0.002), 0, 2048, 48000)).toBeCloseTo(220, -1);
    expect(detectPitch(new Float32Array(2048), 0, 2048, 48000)).toBeNull();
  });

  it('reads silence past the end of the take', () => {
    expect(detectPitch(sineFrame(220, 48000, 3000), 2000, 2048, 48000)).toBeCloseTo(220, -1);
  });
});
