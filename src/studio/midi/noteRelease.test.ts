/*
 * Checks the rules for a played key: how soft it may sound, which tracks it plays on, and which
 * note it leaves when it comes up. The release cases lay a small change over one stopped,
 * non-recording base, so each row shows only the inputs that decide its outcome. Recording takes
 * precedence over playing when a held start exists on an instrument track.
 */
import { describe, expect, it } from 'vitest';
import { keyVelocity, playsKeys, releasedNote, type KeyUp } from './noteRelease';

/**
 * The const assertions keep the literal types; without them the fields would widen to string.
 */
const instrument = { type: 'instrument' as const, inputTone: 'off' as const };
const inputLane = { type: 'instrument' as const, inputTone: 'di' as const };
const audio = { type: 'audio' as const, inputTone: 'off' as const };

// 5 / 127 is about 0.039, so it is raised to the 0.08 floor; from the floor upward the velocity
// passes through unchanged.
describe('keyVelocity', () => {
  it.each([
    [5 / 127, 0.08],
    [0, 0.08],
    [0.08, 0.08],
    [0.5, 0.5],
    [1, 1],
  ])('%f plays at %f', (given, played) => expect(keyVelocity(given)).toBe(played));
});

describe('playsKeys', () => {
  it.each([
    ['an instrument track', instrument, true],
    ['an instrument-input lane', inputLane, false],
    ['an audio track', audio, false],
    ['no track', undefined, false],
  ])('%s: %s', (_, track, plays) => expect(playsKeys(track)).toBe(plays));
});

describe('releasedNote', () => {
  // Left unchanged, this base yields no note, so a note in a case comes from the fields that case
  // overrides.
  const base: KeyUp = { midi: 60, track: instrument, held: undefined, position: 0, recording: false, playing: false, snap: 0.25 };
  // While recording, only the start is snapped: 2.13 / 0.25 = 8.52 rounds to 9, giving 2.25, but
  // the duration is counted from the unsnapped press, 2.6 - 2.13 = 0.47. A start of -0.2 rounds to
  // -0.25 and is clamped to 0, with the duration still 1 - (-0.2) = 1.2. While playing, 5.13 * 4 =
  // 20.52 rounds to 21 sixteenths, or 5.25.
  const cases: [string, Partial<KeyUp>, { start: number; duration: number; velocity: number } | null][] = [
    ['recording at 1/16, held from 2.13 to 2.60', { held: { start: 2.13, velocity: 0.7 }, position: 2.6, recording: true }, { start: 2.25, duration: 0.47, velocity: 0.7 }],
    ['recording, a tap shorter than the grid lasts one grid step', { held: { start: 4, velocity: 0.5 }, position: 4.05, recording: true }, { start: 4, duration: 0.25, velocity: 0.5 }],
    ['recording with no snap uses sixteenths', { held: { start: 1.1, velocity: 0.5 }, position: 2, recording: true, snap: 0 }, { start: 1, duration: 0.9, velocity: 0.5 }],
    ['recording at 1/4', { held: { start: 1.6, velocity: 0.5 }, position: 3, recording: true, snap: 1 }, { start: 2, duration: 1.4, velocity: 0.5 }],
    ['recording on an instrument-input lane still keeps the note', { track: inputLane, held: { start: 1, velocity: 0.5 }, position: 2, recording: true }, { start: 1, duration: 1, velocity: 0.5 }],
    ['recording a key pressed just before the start', { held: { start: -0.2, velocity: 0.5 }, position: 1, recording: true }, { start: 0, duration: 1.2, velocity: 0.5 }],
    ['playing: a half-beat note at the nearest sixteenth', { position: 5.13, playing: true }, { start: 5.25, duration: 0.5, velocity: 0.88 }],
    ['playing with a kept entry uses its velocity', { held: { start: 1, velocity: 0.3 }, position: 3.01, playing: true }, { start: 3, duration: 0.5, velocity: 0.3 }],
    ['playing on an instrument-input lane: no note', { track: inputLane, position: 3, playing: true }, null],
    ['playing on an audio track: no note', { track: audio, position: 3, playing: true }, null],
    ['recording on an audio track: no note', { track: audio, held: { start: 1, velocity: 0.5 }, position: 2, recording: true, playing: true }, null],
    ['stopped and not recording: no note', { position: 3 }, null],
  ];
  it.each(cases)('%s', (_, change, expected) => {
    const note = releasedNote({ ...base, ...change });
    // Returning here keeps the null cases away from the non-null assertions below.
    if (expected === null) return expect(note).toBeNull();
    expect(note).toMatchObject({ midi: 60, velocity: expected.velocity });
    // Start and duration come from floating-point arithmetic, so they are compared to nine
    // decimals, not exactly.
    expect(note!.start).toBeCloseTo(expected.start, 9);
    expect(note!.duration).toBeCloseTo(expected.duration, 9);
  });
});
