import type { InputTone } from '../session/types';

// The records that pass between the capture input, its recorder processor on the audio thread, and
// the screens that drive and read it.

/** An audio input as the record panel lists it. */
export interface CaptureDevice {
  deviceId: string;
  label: string;
}

/** The snapshot screens read for the meter and the readouts; nothing else of the input is shown. */
export interface CaptureReport {
  /** Smoothed input peak, linear. */
  peak: number;
  /** The hold mark, linear. */
  peakHold: number;
  /** An over was seen since the last start. */
  clipping: boolean;
  overs: number;
  /** The session rate, Hz. */
  sampleRate: number;
  /** The rate the device reports, when it reports one. */
  deviceRate: number | null;
  /** Round-trip estimate of the engine's context, ms. */
  latencyMs: number;
  echoCancellation: boolean | null;
  noiseSuppression: boolean | null;
  autoGainControl: boolean | null;
  channelCount: number | null;
}

export interface CalibrationResult {
  /** Round trip, whole ms, never below 0. */
  ms: number;
  /** The loudest sample heard, linear. */
  peak: number;
}

/** Messages to the recorder processor. */
export type RecorderCommand =
  | { type: 'gate'; on: boolean }
  /**
   * On: a new take begins at `at` (seconds on the processor's clock), reaching back into the few
   * hundred milliseconds the processor keeps, or at the next block when `at` is absent. Off: the
   * take is sent. On while recording sends the take so far, ending where the new one begins.
   */
  | { type: 'record'; on: boolean; at?: number };

/** Messages from the recorder processor. */
export type RecorderReport =
  | { type: 'meter'; peak: number }
  /**
   * The take as the blocks of storage it was collected in, handed over without a copy; `frames`
   * samples are valid, in order. `startTime` is the processor-clock time of the first sample.
   */
  | { type: 'take'; chunks: Float32Array[]; frames: number; startTime: number };

/** The capture input as the studio desk drives it (the Live stage and the booth use the same). */
export interface CaptureSource {
  readonly opened: boolean;
  readonly recording: boolean;
  /** The stored wish for echo cancellation, noise suppression and auto gain at the next open. */
  readonly browserProcessing: boolean;
  listDevices(): Promise<CaptureDevice[]>;
  open(context: AudioContext, deviceId?: string): Promise<void>;
  setInputGain(gain: number): void;
  setBrowserProcessing(on: boolean): void;
  setGate(on: boolean): void;
  setTone(mode: InputTone): void;
  monitorDirect(on: boolean): void;
  monitorThrough(target: AudioNode | null, level?: number): void;
  /** The capture-clock time of an engine-clock time (the same clock unless the device runs at its own rate). */
  captureTimeOf(engineTime: number): number;
  /** Starts a take at `at` on the capture clock (see `RecorderCommand`), or now. */
  start(at?: number): void;
  /** The finished take, mono at the session rate; one frame of silence when nothing was collected. */
  stop(): Promise<AudioBuffer>;
  /** Capture-clock time of the first sample of the take `stop` last delivered; null for an empty take. */
  readonly takeStart: number | null;
  calibrate(): Promise<CalibrationResult>;
  close(): void;
  report(): CaptureReport;
}
