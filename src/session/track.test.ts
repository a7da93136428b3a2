/*
 * Pins down how a track is completed from partial fields, when it is heard, and how long its audio
 * region lasts in beats. `makeTrack` serves both new tracks and stored ones, so the tests cover
 * defaults, falsy values, undefined fields and unknown keys. The solo and region tests pass small
 * plain objects with just the fields the functions need.
 */
import { describe, expect, it } from 'vitest';
import { anySolo, isAudible, makeTrack, regionBeats, regionEnd } from './track';

/**
 * The fields given in each `makeTrack` test. Its `notes` array is shared by all tracks built from
 * it, so tests must not push into it.
 */
const given = { id: 't1', name: 'Piano', colour: '#e0b15a', instrument: 'piano', notes: [] };

describe('makeTrack', () => {
  it('fills every default around the given fields', () => {
    // `toEqual` also fails on an additional defined field, so a new track field with a default has
    // to be listed here too.
    expect(makeTrack(given)).toEqual({
      ...given,
      volume: 0.78, pan: 0, mute: false, solo: false, type: 'instrument', output: 'Stereo', buffer: null,
      audioStart: 0, audioOffset: 0, audioDuration: 0, fadeIn: 0, fadeOut: 0, automation: [], panAutomation: [],
      vocalPreset: 'off', hpHz: 30, deess: false, eqLow: 0, eqMid: 0, eqHigh: 0, compOn: false,
      compThreshold: -18, compRatio: 2.5, reverbSend: 0.035, delaySend: 0, makeup: 1, inputGain: 1, takes: [],
      activeTakeId: '', compBars: [], tuneOn: false, tuneKey: 0, tuneScale: 'major', tuneSpeed: 0.4,
      tuneHumanize: 20, doubleOn: false, harmony: 0, sat: 0, chorus: 0, phaser: 0, flanger: 0, sidechain: false,
      inputTone: 'off',
    });
  });

  it('takes every given field, also one equal to its default or falsy', () => {
    const notes = [{ id: 'n', midi: 60, start: 0, duration: 1, velocity: 0.5 }];
    const automation = [{ id: 'p', beat: 0, value: 0.5 }];
    // `reverbSend` and `hpHz` have the defaults 0.035 and 30, so a fallback with `||` would turn
    // the given 0 back into them.
    const track = makeTrack({ ...given, notes, automation, volume: 0.78, pan: 0, reverbSend: 0, hpHz: 0, activeTakeId: '' });
    // The given arrays are kept by reference, not copied.
    expect(track.notes).toBe(notes);
    expect(track.automation).toBe(automation);
    expect([track.volume, track.pan, track.reverbSend, track.hpHz, track.activeTakeId]).toEqual([0.78, 0, 0, 0, '']);
  });

  it('gives every track lists of its own', () => {
    const a = makeTrack(given);
    const b = makeTrack({ ...given, id: 't2' });
    // Pushing into the first track's lists would show in the second if the default arrays were
    // shared between calls. `notes` is left out because both tracks get it from `given`.
    a.automation.push({ id: 'p', beat: 1, value: 0.4 });
    a.takes.push({ id: 'k', name: 'Take 1', buffer: {} as AudioBuffer });
    a.compBars.push({ startBeat: 0, endBeat: 4, takeId: 'k' });
    a.panAutomation.push({ id: 'q', beat: 1, value: 0.4 });
    expect([b.automation, b.takes, b.compBars, b.panAutomation]).toEqual([[], [], [], []]);
  });

  it('rebuilds a stored track that lacks newer fields, keeping keys it does not know', () => {
    // `takes` is present but undefined, which must count as absent: spreading the fields over the
    // defaults would leave undefined where a list is expected.
    const stored = { ...given, type: 'audio' as const, volume: 0.5, takes: undefined, futureKnob: 3 };
    const track = makeTrack(stored);
    expect(track.takes).toEqual([]);
    expect(track.compBars).toEqual([]);
    expect(track.inputTone).toBe('off');
    expect([track.type, track.volume]).toEqual(['audio', 0.5]);
    expect((track as unknown as Record<string, unknown>).futureKnob).toBe(3);
  });
});

describe('isAudible', () => {
  // Columns are the track, whether any track is soloed, and whether this one is heard. Without a
  // solo only mute decides; with one, a track must be soloed and not muted.
  it.each([
    [{ mute: false, solo: false }, false, true],
    [{ mute: true, solo: false }, false, false],
    [{ mute: false, solo: false }, true, false], // another track is soloed
    [{ mute: false, solo: true }, true, true],
    [{ mute: true, solo: true }, true, false], // mute beats solo
  ])('%o with a solo in the session: %s → %s', (track, solo, audible) => {
    expect(isAudible(track, solo)).toBe(audible);
  });

  it('finds a solo anywhere in the session', () => {
    // The solo is on the second track, so looking at the first alone would fail.
    expect(anySolo([{ solo: false }, { solo: true }])).toBe(true);
    expect(anySolo([{ solo: false }])).toBe(false);
  });
});

describe('audio region', () => {
  const buffer = { duration: 3 };
  // At 120 bpm a second is 2 beats, so 3 s give 6 and a 1 s trim leaves (3 - 1) × 2 = 4. An
  // `audioDuration` of 0 means up to the buffer's end; otherwise it is a length in beats, so the
  // early start ends at -0.2 + 2.5 = 2.3. Without a buffer the region ends where it starts, and a
  // 5 s trim of 3 s gives 0, not -4.
  it.each([
    ['the whole buffer', { audioStart: 0, audioOffset: 0, audioDuration: 0, buffer }, 6, 6],
    ['after a 1 s trim-in', { audioStart: 0, audioOffset: 1, audioDuration: 0, buffer }, 4, 4],
    ['a set length, starting early', { audioStart: -0.2, audioOffset: 1, audioDuration: 2.5, buffer }, 2.5, 2.3],
    ['no buffer', { audioStart: 2, audioOffset: 0, audioDuration: 0, buffer: null }, 0, 2],
    ['a trim past the end', { audioStart: 0, audioOffset: 5, audioDuration: 0, buffer }, 0, 0],
  ])('%s at 120 bpm', (_, track, beats, end) => {
    // Sums such as -0.2 + 2.5 need not be exact in floating point, hence the closeness check.
    expect(regionBeats(track, 120)).toBeCloseTo(beats, 10);
    expect(regionEnd(track, 120)).toBeCloseTo(end, 10);
  });
});
