import type { CaptureReport } from '../../record/captureTypes';
import type { Track } from '../../session/types';
import { playsKeys } from '../midi/noteRelease';

// The decisions of the desk's record flow as functions of plain inputs: what a press of Record does,
// where a take starts, when the count-in ends and when a loop pass is over. useRecording carries them
// out on the engine, the capture input and the document.

export type RecordState = 'idle' | 'count' | 'live';

/** The beats of click before a recording starts with the count-in on. */
export const COUNT_IN_BEATS = 4;

export type RecordStep =
  /** No track: nothing happens. */
  | 'nothing'
  /** The demo's recording plays: nothing records over it. */
  | 'demoPlays'
  | 'cancelCount'
  /** Start or end MIDI recording on an instrument track. */
  | 'midi'
  /** End the audio take and keep it. */
  | 'keep'
  /** Arm if needed and start an audio take. */
  | 'start';

export function recordStep(state: RecordState, track: Pick<Track, 'type' | 'inputTone'> | undefined, midiRecording: boolean, demoPlaying = false): RecordStep {
  if (demoPlaying) return 'demoPlays';
  if (!track) return 'nothing';
  if (state === 'count') return 'cancelCount';
  // A running recording ends the way it began, whichever track is selected now, so a take is never left running.
  if (state === 'live') return midiRecording ? 'midi' : 'keep';
  // An instrument track records notes; an instrument-input lane records audio like a vocal track.
  return playsKeys(track) ? 'midi' : 'start';
}

export interface RecordingStart {
  /** Where the take or the notes begin on the timeline, before any latency shift. */
  startBeat: number;
  /** "count" while the count-in runs first, else "live" at once. */
  state: 'count' | 'live';
  /** The transport must be started from the position. */
  startsTransport: boolean;
}

/**
 * Where a recording begins. Stopped, the transport starts from the position and the count-in (when
 * on) adds four beats of click; playing, the take punches in at the position.
 */
export function recordingStart(position: number, playing: boolean, countIn: boolean): RecordingStart {
  if (playing) return { startBeat: position, state: 'live', startsTransport: false };
  return countIn
    ? { startBeat: position + COUNT_IN_BEATS, state: 'count', startsTransport: true }
    : { startBeat: position, state: 'live', startsTransport: true };
}

/**
 * The count-in has reached the record start beat on this frame. `passes` counts the loop wraps
 * since it began, so a count-in that runs over the end of the loop ends where the loop has come
 * round to instead of never (or at once).
 */
export function countInEnds(state: RecordState, countInPassed: boolean, position: number, startBeat: number, passes = 0, loopBeats = 0): boolean {
  return state === 'count' && !countInPassed && position + passes * loopBeats >= startBeat;
}

/** The position fell back by more than a beat since the last frame: the loop wrapped (or the playhead moved back). */
export function loopWrapped(lastPosition: number, position: number): boolean {
  return position < lastPosition - 1;
}

export interface LoopTakeCheck {
  busy: boolean;
  loopRecord: boolean;
  state: RecordState;
  midiRecording: boolean;
  hasTrack: boolean;
}

export function loopTakeDue({ busy, loopRecord, state, midiRecording, hasTrack }: LoopTakeCheck): boolean {
  return !busy && loopRecord && state === 'live' && !midiRecording && hasTrack;
}

/**
 * The capture-clock time at which beat `beat` reaches the performer: the engine plays it at
 * `beatTime` and its master chain holds it back `outputDelay` more. Null when the transport does not
 * play, so the take begins at the next block.
 */
export function captureStartFor(beatTime: number | null, outputDelay: number, captureTimeOf: (engineTime: number) => number): number | null {
  return beatTime === null ? null : captureTimeOf(beatTime + outputDelay);
}

/**
 * The beat the take's first sample stands for: the record start beat, moved later by however much
 * later than asked the input could begin it (its memory did not reach back that far).
 */
export function firstSampleBeat(startBeat: number, askedAt: number | null, takeStart: number | null, bpm: number): number {
  if (askedAt === null || takeStart === null || takeStart <= askedAt) return startBeat;
  return startBeat + ((takeStart - askedAt) * bpm) / 60;
}

function featureState(on: boolean | null): string {
  return on === null ? 'unreported' : on ? 'on' : 'off';
}

export function armedStatus(report: CaptureReport): string {
  return (
    `Input armed at ${report.sampleRate} Hz. Echo cancellation ${featureState(report.echoCancellation)}, ` +
    `noise suppression ${featureState(report.noiseSuppression)}, auto gain ${featureState(report.autoGainControl)}. ` +
    `Round-trip estimate ${report.latencyMs} ms.`
  );
}

export const ARM_FAILED = 'The input did not arm.';
export const TONE_FAILED = 'The instrument input did not open.';
export const TONE_OFF = 'Instrument input is off.';
export const TONE_DI = 'Clean DI on the instrument input. You hear it immediately. The recorded take stays dry.';
export const TONE_AMP = 'Clean amp: a little body, a soft top, no distortion. The recorded take stays dry.';
export const CALIBRATE_WHILE_RECORDING = 'Stop recording before calibrating: the calibration click would end the take.';
export const TAKE_LOST = 'The take did not come back from the input. Record it again.';
export const PLUGGED_IN = 'Instrument track is ready. Choose Clean DI or Clean amp, then play through the interface.';

/** The member's words of a failure, or the fallback when it has none. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
