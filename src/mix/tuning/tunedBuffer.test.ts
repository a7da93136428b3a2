/*
 * Checks the kept versions of a take by object identity: toBe means the same buffer was handed out
 * again, not.toBe that another one was made. The caches outlive a single test, but they are keyed
 * by the take buffer and each test makes its own, so the order of the tests does not matter. The
 * last case listens to a harmony instead and measures its pitch and its quiet part.
 */
import { describe, expect, it } from 'vitest';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import { harmonyBuffer, tunedBuffer, tunedRecording } from './tunedBuffer';
import { RATE, cents, make, measureHz, noise, rms, sine, take } from './testTones';

function vocal(buffer: AudioBuffer | null, fields: Partial<Track> = {}): Track {
  return { ...makeTrack({ id: 'v', name: 'Vox', colour: '#e0b15a', instrument: 'lead', notes: [] }), buffer, ...fields };
}

describe('tunedBuffer', () => {
  it('plays the take itself without tuning, and nothing without a take', () => {
    const recording = take(4096, sine(220));
    expect(tunedBuffer(vocal(recording, { tuneOn: false }), make)).toBe(recording);
    expect(tunedBuffer(vocal(null, { tuneOn: true }), make)).toBeNull();
  });

  it('keeps one tuned version per take and makes a new one when a tuning field changes', () => {
    const recording = take(8192, sine(217));
    const settings = { tuneOn: true, tuneKey: 9, tuneScale: 'minor', tuneSpeed: 0.45, tuneHumanize: 16 } as const;
    const first = tunedBuffer(vocal(recording, settings), make);
    expect(first).not.toBe(recording);
    expect(tunedBuffer(vocal(recording, settings), make)).toBe(first);
    // The version is kept under the recording passed in, not under the track's own buffer, so a
    // track without one still gets the same result.
    expect(tunedRecording(vocal(null, settings), recording, make)).toBe(first);

    for (const change of [{ tuneKey: 2 }, { tuneScale: 'major' }, { tuneSpeed: 0.2 }, { tuneHumanize: 30 }] as const) {
      const changed = tunedBuffer(vocal(recording, { ...settings, ...change }), make);
      expect(changed).not.toBe(first);
      // Must be asked before the next change, which overwrites the single entry of this take.
      expect(tunedBuffer(vocal(recording, { ...settings, ...change }), make)).toBe(changed);
    }
    // One entry: going back to the first settings makes it again.
    expect(tunedBuffer(vocal(recording, settings), make)).not.toBe(first);
    // Another take with the same settings has its own version.
    expect(tunedBuffer(vocal(take(8192, sine(217)), settings), make)).not.toBe(first);
  });
});

describe('harmonyBuffer', () => {
  it('keeps a version per source and semitone count', () => {
    const source = take(8192, sine(220));
    const fifth = harmonyBuffer(source, 5, make);
    expect(harmonyBuffer(source, 5, make)).toBe(fifth);
    expect(harmonyBuffer(source, -3, make)).not.toBe(fifth);
    expect(harmonyBuffer(take(8192, sine(220)), 5, make)).not.toBe(fifth);
  });

  it('puts a fifth above a sung tone and leaves a quiet stretch after it unshifted', () => {
    // Half a second of A3, then noise too quiet to pass the voicing gate.
    const half = RATE / 2;
    const tone = sine(220);
    // Noise of this peak sums to about 256 × 0.0015² / 3 = 0.0002 in the gate, half of what it
    // needs.
    const hiss = noise(0.0015);
    const source = take(RATE, (i) => (i < half ? tone(i) : hiss(i)));
    const out = harmonyBuffer(source, 5, make).getChannelData(0);
    expect(Math.abs(cents(measureHz(out, 4800, 19200), 220 * 2 ** (5 / 12)))).toBeLessThan(3);

    const input = source.getChannelData(0);
    // By here no overlapping frame contains any of the tone and the ratio has fallen back to 1;
    // the range ends before the last frames thin out.
    const from = half + 5000;
    const to = RATE - 2048;
    const difference = Float32Array.from({ length: to - from }, (_, i) => out[from + i] - input[from + i]);
    expect(rms(difference, 0, difference.length)).toBeLessThan(0.05 * rms(input, from, to));
  });
});
