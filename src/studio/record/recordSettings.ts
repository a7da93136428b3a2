// What the member sets in the record panel and the punch box. These live in the desk's React state,
// not in the session: they describe how the next take is captured, not the song.

export interface RecordSettings {
  /** The chosen input; "" for the browser's default microphone. */
  deviceId: string;
  /** Linear gain before the recorder, 0.25..2. */
  inputGain: number;
  /** Echo cancellation, noise suppression and auto gain at the next open. */
  browserProcessing: boolean;
  /** The raw input straight to the speakers. */
  directMonitor: boolean;
  /** The input through the armed track's channel. */
  monitorThrough: boolean;
  /** Gentle hiss reduction on the input. */
  gate: boolean;
  /** Keep recording takes on every loop pass. */
  loopRecord: boolean;
  /** Fine trim added to the latency offset, whole ms, -40..40. */
  trim: number;
}

export const DEFAULT_RECORD_SETTINGS: RecordSettings = Object.freeze({
  deviceId: '',
  inputGain: 1,
  browserProcessing: false,
  directMonitor: false,
  monitorThrough: false,
  gate: false,
  loopRecord: false,
  trim: 0,
});

export interface PunchSettings {
  on: boolean;
  /** Where the take replaces the old audio, in beats. */
  inBeat: number;
  /** Where the old audio resumes, in beats. */
  outBeat: number;
  /** The crossfade at both seams, ms (5..10). */
  crossfadeMs: number;
}

export const DEFAULT_PUNCH: PunchSettings = Object.freeze({ on: false, inBeat: 4, outBeat: 8, crossfadeMs: 8 });
