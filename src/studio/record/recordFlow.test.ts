/*
 * Checks the record flow's decisions with plain values, without an engine, an input or rendering.
 * The groups follow a recording in order: the press, the start beat and count-in, the loop passes,
 * the take's place on the timeline and the status text. The functions under test keep no state
 * between calls, so what a frame loop would remember, such as the last position or the number of
 * wraps, is passed in by each case.
 */
import { describe, expect, it } from 'vitest';
import type { InputTone, TrackType } from '../../session/types';
import { FAKE_REPORT } from './fakeCaptureInput';
import {
  armedStatus,
  captureStartFor,
  countInEnds,
  firstSampleBeat,
  loopTakeDue,
  loopWrapped,
  recordingStart,
  recordStep,
  type RecordState,
} from './recordFlow';

const track = (type: TrackType, inputTone: InputTone = 'off') => ({ type, inputTone });

describe('what a press of Record does', () => {
  // Columns are the state, the selected track, whether MIDI is recording, and the expected step.
  // The missing track is tested before the state, so even "live" gives "nothing" without one.
  // `demoPlaying` keeps its default of false here.
  it.each<[RecordState, ReturnType<typeof track> | undefined, boolean, string]>([
    ['idle', undefined, false, 'nothing'],
    ['live', undefined, false, 'nothing'],
    ['count', track('audio'), false, 'cancelCount'],
    ['count', track('instrument'), false, 'cancelCount'],
    ['idle', track('audio'), false, 'start'],
    ['live', track('audio'), false, 'keep'],
    // An instrument-input lane records audio; a plain instrument track records notes.
    ['idle', track('instrument', 'di'), false, 'start'],
    ['live', track('instrument', 'amp'), false, 'keep'],
    ['idle', track('instrument'), false, 'midi'],
    ['live', track('instrument'), true, 'midi'],
    // A running recording ends as it began, whatever is selected now.
    ['live', track('instrument'), false, 'keep'],
    ['live', track('audio'), true, 'midi'],
  ])('%s on %o, MIDI recording %s: %s', (state, selected, midi, step) => {
    expect(recordStep(state, selected, midi)).toBe(step);
  });
});

describe('where a recording begins', () => {
  // The count-in adds its four beats only when stopped: 6.5 + 4 = 10.5.
  it.each([
    // position, playing, count-in → start beat, state, starts the transport
    [0, false, true, 4, 'count', true],
    [0, false, false, 0, 'live', true],
    [6.5, false, true, 10.5, 'count', true],
    // Punching in while the song plays: no count-in, whatever the switch says.
    [13.2, true, true, 13.2, 'live', false],
    [13.2, true, false, 13.2, 'live', false],
  ])('at %d, playing %s, count-in %s: beat %d, %s', (position, playing, countIn, startBeat, state, startsTransport) => {
    expect(recordingStart(position, playing, countIn)).toEqual({ startBeat, state, startsTransport });
  });

  it('ends the count-in once, on the first frame at or past the start beat', () => {
    expect(countInEnds('count', false, 3.99, 4)).toBe(false);
    expect(countInEnds('count', false, 4, 4)).toBe(true);
    // A frame seldom lands exactly on the start beat, so any position past it has to count as
    // well.
    expect(countInEnds('count', false, 4.3, 4)).toBe(true);
    // Positions stay past the start beat on later frames; the passed flag stops the count-in from
    // ending again.
    expect(countInEnds('count', true, 4.3, 4)).toBe(false);
    expect(countInEnds('live', false, 4.3, 4)).toBe(false);
  });

  it('ends a count-in that runs over the end of the loop once the loop has come round', () => {
    // Record pressed at beat 30 of a 32-beat loop: the count-in ends at beat 34, which is beat 2.
    expect(countInEnds('count', false, 31.9, 34, 0, 32)).toBe(false);
    // Each wrap adds the loop length back: 1.9 + 1 × 32 = 33.9 is still short of 34, while 2.05 +
    // 32 = 34.05 has reached it.
    expect(countInEnds('count', false, 1.9, 34, 1, 32)).toBe(false);
    expect(countInEnds('count', false, 2.05, 34, 1, 32)).toBe(true);
  });
});

describe('loop takes', () => {
  it('sees a wrap only when the position falls back by more than a beat', () => {
    expect(loopWrapped(31.9, 0.05)).toBe(true);
    expect(loopWrapped(5, 3.9)).toBe(true);
    // A fall of exactly one beat is not a wrap, because the comparison is strict: 4 is not below 5
    // - 1.
    expect(loopWrapped(5, 4)).toBe(false);
    expect(loopWrapped(5, 5.02)).toBe(false);
  });

  // Meets all the conditions for keeping a pass. Each later row breaks just one of them, so a
  // false result can be put down to that condition.
  const due = { busy: false, loopRecord: true, state: 'live' as RecordState, midiRecording: false, hasTrack: true };
  it.each([
    [{}, true],
    [{ busy: true }, false],
    [{ loopRecord: false }, false],
    [{ state: 'count' as RecordState }, false],
    [{ midiRecording: true }, false],
    [{ hasTrack: false }, false],
  ])('keeps a pass with %o: %s', (change, kept) => {
    expect(loopTakeDue({ ...due, ...change })).toBe(kept);
  });
});

describe('the take on the beat', () => {
  // The output delay is added on the engine clock before the conversion: 12.5 + 0.009 = 12.509,
  // and 0.25 less is 12.259.
  it('starts the input when the beat reaches the performer, on the capture clock', () => {
    // Beat at 12.5 s on the engine clock, 9 ms in the master chain, a capture clock 0.25 s behind.
    expect(captureStartFor(12.5, 0.009, (t) => t - 0.25)).toBeCloseTo(12.259, 9);
    expect(captureStartFor(null, 0.009, (t) => t)).toBeNull();
  });

  it('moves the take later by as much as the input began it later than asked', () => {
    expect(firstSampleBeat(4, 10, 10, 96)).toBe(4);
    // An input that begins early does not pull the take back; only lateness moves it.
    expect(firstSampleBeat(4, 10, 9.99, 96)).toBe(4);
    // 50 ms late at 96 bpm is 0.08 beat.
    expect(firstSampleBeat(4, 10, 10.05, 96)).toBeCloseTo(4.08, 9);
    // With either time unknown there is no lateness to measure, so the start beat stands.
    expect(firstSampleBeat(4, null, 10.05, 96)).toBe(4);
    expect(firstSampleBeat(4, 10, null, 96)).toBe(4);
  });
});

describe('the armed status', () => {
  it('names each browser feature on, off or unreported, with the rate and the round trip', () => {
    // Overrides a copy, since the shared report is frozen. Echo cancellation stays false, so one
    // sentence covers off, on and unreported.
    const report = { ...FAKE_REPORT, noiseSuppression: true, autoGainControl: null };
    // The rate shown is the report's `sampleRate` of 48000, not its `deviceRate` of 44100.
    expect(armedStatus(report)).toBe(
      'Input armed at 48000 Hz. Echo cancellation off, noise suppression on, auto gain unreported. Round-trip estimate 23 ms.',
    );
  });
});
