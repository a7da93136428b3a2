import type { AudioInputStream } from '../host/audioInput';
import type { Platform } from '../host/platform';
import type { Resampler } from '../engine/resampleClient';
import type { InputTone } from '../session/types';
import { ARM_BEFORE_CALIBRATING, CLICK_DELAY_S, CLICK_LEVEL, LISTEN_MS, calibrationBurst, measureLoopback } from './calibrate';
import { NO_CAPTURE_HOST, RECORDER_FAILED, captureFailure } from './captureFailure';
import type { CalibrationResult, CaptureDevice, CaptureReport, CaptureSource, RecorderCommand, RecorderReport } from './captureTypes';
import { SILENT_METER, clearOvers, followMeter } from './inputMeter';
import { toneFilters } from './inputTone';
import { joinTake } from './pcmRecorder';

// The one way the program hears a microphone or an instrument interface. It opens the device, runs
// it through the recorder on the audio thread (gate, meter, takes), offers the direct monitor and
// the monitor through a track's strip, and hands back each take raw, mono, at the session's rate:
// only the input gain and the gate ever act on a take.

const DIRECT_LEVEL = 0.85;
const THROUGH_LEVEL = 0.9;
const TAKE_WAIT_MS = 1000;
/** How much longer calibration listens, at most, for an audio clock that lags the timer. */
const CLOCK_GRACE_MS = 2000;
/** A device rate this close to the engine's is captured in the engine's own context. */
const RATE_TOLERANCE_HZ = 1;

export interface CaptureInputOptions {
  host: Platform;
  loadRecorder(context: BaseAudioContext): Promise<AudioWorkletNode>;
  resample: Resampler;
  /** Where the direct monitor ends: the engine's listening volume, or null while the engine is not ready. */
  masterVolume(): AudioNode | null;
  /** Makes the stream's source in a context; tests hand in a node of their own instead of a device. */
  sourceOf?(context: AudioContext, stream: AudioInputStream): AudioNode;
  /** Random numbers in [0, 1) for the calibration click. */
  random?(): number;
}

type TakeReport = Extract<RecorderReport, { type: 'take' }>;

/** The nodes `open` builds; `captureGain` only with a capture context of its own. */
interface CaptureGraph {
  recorder: AudioWorkletNode;
  captureSource: AudioNode;
  source: AudioNode;
  captureGain: GainNode | null;
  pull: GainNode;
  input: GainNode;
  monitor: GainNode;
  direct: GainNode;
  toneIn: GainNode;
  toneOut: GainNode;
}

const defaultSourceOf = (context: AudioContext, stream: AudioInputStream): AudioNode =>
  context.createMediaStreamSource(stream as unknown as MediaStream);

const reported = <T>(value: unknown, kind: 'boolean' | 'number'): T | null => (typeof value === kind ? (value as T) : null);

function gainNode(context: BaseAudioContext, gain: number): GainNode {
  const node = context.createGain();
  node.gain.value = gain;
  return node;
}

/** An output timestamp a context really gave (browsers give zeros before the output runs). */
function outputStamp(context: AudioContext): { contextTime: number; performanceTime: number } | null {
  try {
    const stamp = context.getOutputTimestamp();
    const { contextTime, performanceTime } = stamp;
    if (typeof contextTime === 'number' && typeof performanceTime === 'number' && performanceTime > 0) return { contextTime, performanceTime };
  } catch {
    // Not every host offers output timestamps.
  }
  return null;
}

export class CaptureInput implements CaptureSource {
  browserProcessing = false;
  /** The processing wish the input was last opened with. */
  appliedProcessing = false;
  latencyMs = 0;
  sampleRate = 48000;
  sessionRate = 48000;
  captureRate = 48000;
  deviceRate: number | null = null;
  deviceId = '';
  echoCancellation: boolean | null = null;
  noiseSuppression: boolean | null = null;
  autoGainControl: boolean | null = null;
  channelCount: number | null = null;
  recording = false;
  opened = false;
  recordStartedAt = 0;
  takeStart: number | null = null;
  toneMode: InputTone = 'off';

  private meter = SILENT_METER;
  private inputGain = 1;
  private gateOn = false;
  private ctx: AudioContext | null = null;
  private captureCtx: AudioContext | null = null;
  private stream: AudioInputStream | null = null;
  private graph: CaptureGraph | null = null;
  private toneNodes: BiquadFilterNode[] = [];
  /**
   * The stops waiting for the open recorder's takes, oldest first: its port keeps takes in the order
   * asked. Each recorder has its own, so a take of one never answers a stop of the next.
   */
  private takeWaits: ((take: TakeReport | null) => void)[] = [];
  /** Settles once every take asked for so far has come or timed out. */
  private takesSettled: Promise<void> = Promise.resolve();
  /** A stop's "record off" not yet sent: a start in the same turn turns the two into one seamless split. */
  private offQueued = false;
  /** Moves on at every close, so an open that was overtaken lets go of what it opened. */
  private generation = 0;

  constructor(private readonly options: CaptureInputOptions) {}

  async listDevices(): Promise<CaptureDevice[]> {
    const inputs = (await this.options.host.listAudioInputs?.()) ?? [];
    return inputs.map(({ deviceId, label }, i) => ({ deviceId, label: label || `Input ${i + 1}` }));
  }

  async open(context: AudioContext, deviceId: string = this.deviceId): Promise<void> {
    if (this.opened && this.ctx === context && this.stream && this.deviceId === deviceId && this.appliedProcessing === this.browserProcessing) return;
    this.close();
    const generation = this.generation;
    this.ctx = context;
    this.deviceId = deviceId;
    this.sessionRate = this.sampleRate = context.sampleRate;
    this.latencyMs = Math.round(((context.baseLatency || 0) + (context.outputLatency || 0)) * 1000);
    this.appliedProcessing = this.browserProcessing;
    try {
      await this.build(context, generation);
    } catch (error) {
      if (generation === this.generation) this.close();
      throw captureFailure(error);
    }
  }

  setInputGain(gain: number): void {
    this.inputGain = gain;
    if (!this.graph) return;
    this.graph.input.gain.value = gain;
    if (this.graph.captureGain) this.graph.captureGain.gain.value = gain;
  }

  setBrowserProcessing(on: boolean): void {
    this.browserProcessing = on;
  }

  setGate(on: boolean): void {
    this.gateOn = on;
    this.post({ type: 'gate', on });
  }

  setTone(mode: InputTone): void {
    this.toneMode = mode;
    this.wireTone();
  }

  monitorDirect(on: boolean): void {
    if (this.graph) this.graph.direct.gain.value = on ? DIRECT_LEVEL : 0;
  }

  monitorThrough(target: AudioNode | null, level: number = THROUGH_LEVEL): void {
    if (!this.opened || !this.graph) return;
    const { monitor } = this.graph;
    monitor.disconnect();
    monitor.gain.value = target ? level : 0;
    // A strip of another context (the booth's) cannot take this signal.
    if (target && target.context === this.ctx) monitor.connect(target);
  }

  captureTimeOf(engineTime: number): number {
    const engine = this.ctx;
    const capture = this.captureCtx;
    if (!engine || !capture || capture === engine) return engineTime;
    const engineStamp = outputStamp(engine);
    const captureStamp = outputStamp(capture);
    // The same moment at both outputs; without timestamps, both clocks read now.
    if (engineStamp && captureStamp) {
      return captureStamp.contextTime + (engineTime - engineStamp.contextTime) + (engineStamp.performanceTime - captureStamp.performanceTime) / 1000;
    }
    return capture.currentTime + (engineTime - engine.currentTime);
  }

  start(at?: number): void {
    this.recording = true;
    this.meter = clearOvers(this.meter);
    this.recordStartedAt = (this.captureCtx ?? this.ctx)?.currentTime ?? 0;
    // A stop just before, in the same turn, is not sent: the processor ends that take where this one begins.
    this.offQueued = false;
    this.post({ type: 'record', on: true, ...(at === undefined ? {} : { at }) });
  }

  async stop(): Promise<AudioBuffer> {
    const wasRecording = this.recording;
    this.recording = false;
    const recorder = this.graph?.recorder;
    let take: TakeReport | null = null;
    if (recorder && wasRecording) {
      const arriving = this.awaitTake();
      this.offQueued = true;
      queueMicrotask(() => {
        if (!this.offQueued) return;
        this.offQueued = false;
        recorder.port.postMessage({ type: 'record', on: false } satisfies RecorderCommand);
      });
      take = await arriving;
    } else {
      this.post({ type: 'record', on: false });
    }
    return this.deliver(take);
  }

  async calibrate(): Promise<CalibrationResult> {
    const context = this.captureCtx ?? this.ctx;
    if (!context || !this.opened) throw new Error(ARM_BEFORE_CALIBRATING);
    await context.resume();
    const clickTime = context.currentTime + CLICK_DELAY_S;
    const burst = calibrationBurst(context.sampleRate, this.options.random);
    const click = context.createBuffer(1, burst.length, context.sampleRate);
    click.copyToChannel(burst, 0);
    const player = context.createBufferSource();
    player.buffer = click;
    const level = gainNode(context, CLICK_LEVEL);
    // Straight to the output, past the listening volume: the click must come out whatever the desk's level.
    player.connect(level).connect(context.destination);
    player.start(clickTime);
    this.start();
    await this.pause(LISTEN_MS);
    // A busy machine can hold the audio clock back: listen until it, too, has moved on that far.
    const heardUntil = this.recordStartedAt + LISTEN_MS / 1000;
    for (let extra = 0; context.currentTime < heardUntil && extra < CLOCK_GRACE_MS; extra += 50) await this.pause(50);
    const heard = await this.stop();
    level.disconnect();
    return measureLoopback(heard.getChannelData(0), heard.sampleRate, this.takeStart, clickTime);
  }

  close(): void {
    this.generation++;
    this.recording = false;
    const graph = this.graph;
    if (graph) {
      for (const node of [...Object.values(graph), ...this.toneNodes]) node?.disconnect();
      if (this.takeWaits.length === 0) graph.recorder.port.onmessage = null;
    }
    this.stream?.getTracks().forEach((track) => track.stop());
    const capture = this.captureCtx;
    if (capture && capture !== this.ctx) {
      // A take still on its way lives in that context's audio thread: let it arrive first.
      void this.takesSettled.then(() => capture.close()).catch(() => {});
    }
    this.graph = null;
    this.toneNodes = [];
    this.stream = null;
    this.ctx = null;
    this.captureCtx = null;
    this.opened = false;
  }

  report(): CaptureReport {
    const { peak, peakHold, clipping, overs } = this.meter;
    return {
      peak,
      peakHold,
      clipping,
      overs,
      sampleRate: this.sampleRate,
      deviceRate: this.deviceRate,
      latencyMs: this.latencyMs,
      echoCancellation: this.echoCancellation,
      noiseSuppression: this.noiseSuppression,
      autoGainControl: this.autoGainControl,
      channelCount: this.channelCount,
    };
  }

  /** The rest of opening: the device, its settings, the capture context, the recorder and the graph. */
  private async build(context: AudioContext, generation: number): Promise<void> {
    const { host } = this.options;
    if (!host.openAudioInput) throw new Error(NO_CAPTURE_HOST);
    const processing = this.browserProcessing;
    const stream = await host.openAudioInput({
      ...(this.deviceId ? { deviceId: { exact: this.deviceId } } : {}),
      echoCancellation: processing,
      noiseSuppression: processing,
      autoGainControl: processing,
      channelCount: { ideal: 1 },
    });
    if (generation !== this.generation) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    const settings = stream.getAudioTracks()[0]?.getSettings() ?? {};
    this.echoCancellation = reported(settings.echoCancellation, 'boolean');
    this.noiseSuppression = reported(settings.noiseSuppression, 'boolean');
    this.autoGainControl = reported(settings.autoGainControl, 'boolean');
    this.channelCount = reported(settings.channelCount, 'number');
    this.deviceRate = reported(settings.sampleRate, 'number');

    const separate = this.deviceRate !== null && Math.abs(this.deviceRate - context.sampleRate) > RATE_TOLERANCE_HZ;
    const capture = separate ? host.createAudioContext({ sampleRate: this.deviceRate!, latencyHint: 'interactive' }) : context;
    this.captureCtx = capture;
    this.captureRate = capture.sampleRate;
    // Made after the member's press, so the browser lets it run; nothing waits on it here.
    if (separate) void capture.resume().catch(() => {});

    let recorder: AudioWorkletNode;
    try {
      recorder = await this.options.loadRecorder(capture);
    } catch {
      throw new Error(RECORDER_FAILED);
    }
    if (generation !== this.generation) return;

    const sourceOf = this.options.sourceOf ?? defaultSourceOf;
    const gain = this.inputGain;
    const captureSource = sourceOf(capture, stream);
    const source = separate ? sourceOf(context, stream) : captureSource;
    const captureGain = separate ? gainNode(capture, gain) : null;
    const input = gainNode(context, gain);
    const pull = gainNode(capture, 0);
    const graph: CaptureGraph = {
      recorder,
      captureSource,
      source,
      captureGain,
      pull,
      input,
      monitor: gainNode(context, 0),
      direct: gainNode(context, 0),
      toneIn: gainNode(context, 1),
      toneOut: gainNode(context, 1),
    };
    source.connect(input);
    if (captureGain) captureSource.connect(captureGain).connect(recorder);
    else input.connect(recorder);
    // The recorder's gated output only keeps it pulled; nothing of it is heard.
    recorder.connect(pull).connect(capture.destination);
    input.connect(graph.monitor);
    input.connect(graph.toneIn);
    const master = this.options.masterVolume();
    graph.toneOut.connect(graph.direct).connect(master && master.context === context ? master : context.destination);
    this.graph = graph;
    this.wireTone();
    const waits: ((take: TakeReport | null) => void)[] = [];
    this.takeWaits = waits;
    recorder.port.onmessage = (event: MessageEvent<RecorderReport>) => this.hear(event.data, waits);
    if (this.gateOn) this.post({ type: 'gate', on: true });
    this.opened = true;
  }

  /** Rebuilds the direct monitor's tone filters between `toneIn` and `toneOut`. */
  private wireTone(): void {
    this.toneNodes.forEach((filter) => filter.disconnect());
    this.toneNodes = [];
    const graph = this.graph;
    const context = this.ctx;
    if (!graph || !context) return;
    graph.toneIn.disconnect();
    let last: AudioNode = graph.toneIn;
    for (const stage of toneFilters(this.toneMode)) {
      const filter = context.createBiquadFilter();
      filter.type = stage.type;
      filter.frequency.value = stage.frequency;
      if (stage.Q !== undefined) filter.Q.value = stage.Q;
      if (stage.gain !== undefined) filter.gain.value = stage.gain;
      last.connect(filter);
      last = filter;
      this.toneNodes.push(filter);
    }
    last.connect(graph.toneOut);
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.options.host.timers.setTimeout(resolve, ms));
  }

  private hear(report: RecorderReport, waits: ((take: TakeReport | null) => void)[]): void {
    if (report.type === 'meter') this.meter = followMeter(this.meter, report.peak, this.options.host.now());
    else waits.shift()?.(report);
  }

  private post(command: RecorderCommand): void {
    this.graph?.recorder.port.postMessage(command);
  }

  /** The next take from the processor, or null when none comes within the wait. */
  private awaitTake(): Promise<TakeReport | null> {
    const { timers } = this.options.host;
    const arriving = new Promise<TakeReport | null>((resolve) => {
      const settle = (take: TakeReport | null) => {
        timers.clearTimeout(timer);
        resolve(take);
      };
      // A wait that times out keeps its place: should its take still come, it is dropped there,
      // rather than handed to the stop after it.
      const timer = timers.setTimeout(() => resolve(null), TAKE_WAIT_MS);
      this.takeWaits.push(settle);
    });
    // Settled to nothing, so the chain holds no take's samples.
    this.takesSettled = Promise.all([this.takesSettled, arriving]).then(() => undefined);
    return arriving;
  }

  /** Joins the take, brings it to the session rate and makes its buffer: one frame of silence when empty. */
  private async deliver(take: TakeReport | null): Promise<AudioBuffer> {
    let samples = take && take.frames > 0 ? joinTake(take.chunks, take.frames) : new Float32Array(0);
    // Joined: the storage blocks go now rather than through the resampling.
    if (take) take.chunks = [];
    if (samples.length > 0 && this.captureRate !== this.sessionRate) samples = await this.options.resample(samples, this.captureRate, this.sessionRate);
    const rate = this.sessionRate || this.ctx?.sampleRate || 48000;
    const frames = Math.max(1, samples.length);
    const maker = this.ctx ?? this.options.host.createOfflineAudioContext(1, frames, rate);
    const buffer = maker.createBuffer(1, frames, rate);
    if (samples.length > 0) buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
    this.takeStart = samples.length > 0 ? take!.startTime : null;
    return buffer;
  }
}
