import type { CalibrationResult, CaptureDevice, CaptureReport, CaptureSource } from '../../record/captureTypes';
import type { InputTone } from '../../session/types';
import { memoryAudio } from '../desk/fakeDeskEngine';

// A capture input for the desk's tests: no device and no audio thread. It logs what the desk asks in
// order, opens or refuses as the test says, and hands back the take the test queued (one frame of
// silence otherwise), as the real input does.

export interface FakeCaptureInput extends CaptureSource {
  opened: boolean;
  recording: boolean;
  browserProcessing: boolean;
  takeStart: number | null;
  log: string[];
  /** The error the next `open` fails with; cleared by that open. */
  refuse: Error | null;
  devices: CaptureDevice[];
  /** What `report` answers; the test changes fields. */
  reported: CaptureReport;
  /** The takes `stop` delivers, oldest first. */
  queued: Float32Array<ArrayBuffer>[];
  /** Seconds later than asked that the input begins each take (its memory did not reach back). */
  lateBy: number;
  /** The error the next `stop` fails with, as a resample that breaks would. */
  stopFails: Error | null;
  /** What `calibrate` gives, or the error it fails with. */
  calibration: CalibrationResult | Error;
  /** The capture time of every start, null for "now". */
  startedAt: (number | null)[];
  closed: boolean;
}

export const FAKE_REPORT: CaptureReport = Object.freeze({
  peak: 0,
  peakHold: 0,
  clipping: false,
  overs: 0,
  sampleRate: 48000,
  deviceRate: 44100,
  latencyMs: 23,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 2,
});

/** A take of `seconds` whose every sample is `level`, at the session rate. */
export function steadyTake(seconds: number, level = 0.5, rate = 48000): Float32Array<ArrayBuffer> {
  return new Float32Array(Math.round(seconds * rate)).fill(level);
}

export function fakeCaptureInput(): FakeCaptureInput {
  const say = (entry: string) => void input.log.push(entry);
  let asked: number | null = null;
  const input: FakeCaptureInput = {
    log: [],
    refuse: null,
    devices: [{ deviceId: 'usb', label: 'USB interface' }],
    reported: { ...FAKE_REPORT },
    queued: [],
    lateBy: 0,
    stopFails: null,
    calibration: { ms: 42, peak: 0.4 },
    startedAt: [],
    closed: false,
    opened: false,
    recording: false,
    browserProcessing: false,
    takeStart: null,
    async listDevices() {
      return input.devices;
    },
    async open(_context: AudioContext, deviceId = '') {
      say(`open ${deviceId || 'default'}${input.browserProcessing ? ' processed' : ''}`);
      const refusal = input.refuse;
      input.refuse = null;
      input.opened = false;
      if (refusal) throw refusal;
      input.opened = true;
    },
    setInputGain: (gain: number) => say(`gain ${gain}`),
    setBrowserProcessing(on: boolean) {
      input.browserProcessing = on;
    },
    setGate: (on: boolean) => say(`gate ${on}`),
    setTone: (mode: InputTone) => say(`tone ${mode}`),
    monitorDirect: (on: boolean) => say(`direct ${on}`),
    monitorThrough(target: AudioNode | null, level = 0.9) {
      const id = (target as unknown as { trackId?: string } | null)?.trackId;
      say(`through ${id ?? 'none'}${target ? ` ${level}` : ''}`);
    },
    captureTimeOf: (engineTime: number) => engineTime,
    start(at?: number) {
      asked = at ?? null;
      input.startedAt.push(asked);
      input.recording = true;
      say('start');
    },
    async stop() {
      const was = input.recording;
      input.recording = false;
      say('stop');
      const failure = input.stopFails;
      input.stopFails = null;
      if (failure) throw failure;
      const samples = was ? input.queued.shift() : undefined;
      input.takeStart = samples && asked !== null ? asked + input.lateBy : null;
      const take = memoryAudio(1, Math.max(1, samples?.length ?? 0), 48000);
      if (samples) take.copyToChannel(samples, 0);
      return take;
    },
    async calibrate() {
      say('calibrate');
      if (input.calibration instanceof Error) throw input.calibration;
      return input.calibration;
    },
    close() {
      input.opened = false;
      input.closed = true;
      say('close');
    },
    report: () => ({ ...input.reported }),
  };
  return input;
}
