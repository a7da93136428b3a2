/*
 * Runs CaptureInput against fake devices, mostly on live audio contexts. The rig builds a host
 * that hands out fake streams, while the sound itself comes from nodes that sourceOf makes in the
 * capture context. A typical test opens the input, starts a take, waits on the context's clock,
 * stops, and compares the samples with what was played. Contexts made through a rig's host are
 * gathered in one shared list, which the cleanup empties after each test. The tone tests render
 * offline instead, so their levels don't depend on real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioInputSettings, AudioInputStream } from '../host/audioInput';
import { createNodePlatform } from '../host/nodePlatform';
import { nodeRecorderLoader } from '../host/nodeWorklets';
import { resample } from '../engine/resample';
import { ARM_BEFORE_CALIBRATING, NO_LOOPBACK } from './calibrate';
import { CaptureInput, type CaptureInputOptions } from './captureInput';
import { INPUT_BLOCKED, NO_CAPTURE_HOST, RECORDER_FAILED } from './captureFailure';
import type { InputTone } from '../session/types';

// The capture input on node-web-audio-api's real audio thread. Live contexts play into no device
// and their clocks run in real time, so these tests wait for the audio they record.

const ENGINE_RATE = 48000;
/**
 * Contexts in the order they were made; lastContext relies on that order.
 */
const contexts: BaseAudioContext[] = [];

afterEach(async () => {
  // splice empties the list before the closing begins, so the next test starts with none. A close
  // that rejects, as for a context already closed, does not fail the test.
  await Promise.all(contexts.splice(0).map((context) => ('close' in context ? (context as AudioContext).close().catch(() => {}) : undefined)));
});

/** A device stream that reports `settings`; `stopped` tells whether its track was released. */
function fakeDevice(settings: AudioInputSettings = { sampleRate: ENGINE_RATE, channelCount: 1 }) {
  // Stopping only sets a flag, which later shows whether the input released the device.
  const track = { stopped: false, getSettings: () => settings, stop: () => void (track.stopped = true) };
  const stream: AudioInputStream = { getAudioTracks: () => [track], getTracks: () => [track] };
  return { track, stream };
}

/** Seeded noise: the same samples on every call. */
function noise(length: number, seed: number, level = 0.5): Float32Array<ArrayBuffer> {
  let state = seed;
  return Float32Array.from({ length }, () => {
    // The product stays below 2^53 and so is exact before the shift wraps it to 32 bits; that
    // keeps the sequence repeatable.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Maps the state to the range from -level up to, but not including, level.
    return (state / 2 ** 32 - 0.5) * 2 * level;
  });
}

function bufferOf(context: BaseAudioContext, ...channels: Float32Array<ArrayBuffer>[]): AudioBuffer {
  // The first channel sets the length, so the channels passed in should be equally long.
  const buffer = context.createBuffer(channels.length, channels[0].length, context.sampleRate);
  channels.forEach((samples, channel) => buffer.copyToChannel(samples, channel));
  return buffer;
}

/**
 * asked and devices grow with each open, in order. A refused open adds to asked but not to
 * devices.
 */
interface Rig {
  input: CaptureInput;
  engine: AudioContext;
  host: ReturnType<typeof createNodePlatform>;
  asked: MediaTrackConstraints[];
  devices: ReturnType<typeof fakeDevice>[];
}

/** A capture input on a fresh live engine context; `sourceOf` plays the "device" into each context. */
function rig(options: Partial<CaptureInputOptions> & { settings?: AudioInputSettings; refuse?: unknown } = {}): Rig {
  const asked: MediaTrackConstraints[] = [];
  const devices: ReturnType<typeof fakeDevice>[] = [];
  const host = createNodePlatform({
    openAudioInput: async (constraints) => {
      asked.push(constraints);
      // The request is logged before the refusal, so a failed open still shows what was asked.
      if (options.refuse) throw options.refuse;
      const device = fakeDevice(options.settings);
      devices.push(device);
      return device.stream;
    },
    listAudioInputs: async () => [
      { deviceId: 'a', label: 'Desk mic' },
      { deviceId: 'b', label: '' },
    ],
  });
  // The original is bound before it is replaced, so the wrapper can call it. A capture context
  // that the input makes through this host is then listed and closed like the engine's.
  const made = host.createAudioContext.bind(host);
  host.createAudioContext = (contextOptions) => {
    const context = made(contextOptions);
    contexts.push(context);
    return context;
  };
  const engine = host.createAudioContext({ sampleRate: ENGINE_RATE });
  // The caller's options are spread last and replace these defaults. A host given there reaches
  // only the input; the engine still comes from the fake host.
  const input = new CaptureInput({
    host,
    loadRecorder: nodeRecorderLoader(),
    resample: async (samples, from, to) => resample(samples, from, to),
    masterVolume: () => null,
    sourceOf: steady(0),
    ...options,
  });
  return { input, engine, host, asked, devices };
}

/** Resolves once the context's clock has passed `time`. */
async function until(context: BaseAudioContext, time: number): Promise<void> {
  // Polls because a live clock moves by itself. On a context that is not running this would never
  // return.
  while (context.currentTime < time) await pause(10);
}

/** The context made last: the capture context of a device at its own rate, else the engine's. */
const lastContext = () => contexts.at(-1)!;

/** A time a little ahead that falls on a whole frame. */
const frameAhead = (context: BaseAudioContext, seconds: number) => Math.ceil((context.currentTime + seconds) * context.sampleRate) / context.sampleRate;

/** A source playing the channels from `at`. */
function playAt(context: BaseAudioContext, at: number, ...channels: Float32Array<ArrayBuffer>[]): AudioBufferSourceNode {
  const player = context.createBufferSource();
  // The buffer is made at the context's own rate, so playback resamples nothing and the samples
  // can be compared one by one.
  player.buffer = bufferOf(context, ...channels);
  player.start(at);
  return player;
}

/** The largest difference between two runs of samples: 0 but for float rounding when they line up to the sample. */
function largestDifference(actual: Float32Array, expected: Float32Array): number {
  // Without this check a longer take would pass with its tail unread.
  expect(actual.length).toBe(expected.length);
  let largest = 0;
  for (let i = 0; i < expected.length; i++) largest = Math.max(largest, Math.abs(actual[i] - expected[i]));
  return largest;
}

/** A "device" that holds one level. */
const steady = (level: number) => (context: AudioContext) => {
  const source = context.createConstantSource();
  source.offset.value = level;
  source.start();
  return source;
};

/** A "device" that plays a sine. */
const sine = (frequency: number) => (context: AudioContext) => {
  const source = context.createOscillator();
  source.frequency.value = frequency;
  source.start();
  return source;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** RMS level of a stretch of samples. */
const rms = (samples: Float32Array) => Math.sqrt(samples.reduce((sum, value) => sum + value * value, 0) / samples.length);

// Worklets start on their own thread and live clocks run in real time: sized for a loaded machine.
describe('CaptureInput on a live audio thread', { timeout: 120_000 }, () => {
  // The ahead case starts recording before the sound plays. The behind case calls start 0.2 s
  // after the sound began, so its opening samples must come from what the recorder had already
  // kept.
  it.each([
    ['a stereo device', 2, 'started ahead of the sound', 'ahead'],
    ['a stereo device', 2, 'started after it, reaching back through the ring', 'behind'],
    ['a four-channel interface', 4, 'started ahead of the sound', 'ahead'],
  ])('records %s sample for sample from its first channel (%i channels), %s, with a tone on the monitor', async (_, channels, __, when) => {
    // Each channel has its own seed, so a take from the wrong channel, or a mix of them, would not
    // match. The 24000 frames last 0.5 s.
    const [left, ...others] = Array.from({ length: channels }, (___, channel) => noise(24000, channel + 1));
    let soundAt = 0;
    const { input, engine } = rig({
      sourceOf: (context) => {
        // sourceOf runs while the input opens; the lead of 0.3 s leaves time to call start before
        // the sound.
        soundAt = frameAhead(context, 0.3);
        return playAt(context, soundAt, left, ...others);
      },
    });
    await input.open(engine);
    // The tone and the monitor are switched on to show that neither changes the recorded samples.
    input.setTone('amp');
    input.monitorDirect(true);
    if (when === 'behind') await until(engine, soundAt + 0.2);
    input.start(input.captureTimeOf(soundAt));
    // Waiting 0.1 s past the end of the sound gives the take a silent tail to check.
    await until(engine, soundAt + 0.6);
    const take = await input.stop();

    expect(take.sampleRate).toBe(ENGINE_RATE);
    expect(input.takeStart).toBeCloseTo(soundAt, 9);
    const recorded = take.getChannelData(0);
    expect(largestDifference(recorded.subarray(0, left.length), left)).toBeLessThan(1e-6);
    // This also proves that a tail was recorded: the RMS of no samples is NaN, not 0.
    expect(rms(recorded.subarray(left.length))).toBe(0);
    input.close();
  });

  // The first take must end at the wrap and the second begin there, although both calls come 80 ms
  // later. Joining the two takes must give back the played noise with no sample lost or doubled.
  it('splits a take for the next loop pass without a gap when start follows stop in the same turn', async () => {
    const signal = noise(48000, 3);
    let soundAt = 0;
    const { input, engine } = rig({
      sourceOf: (context) => {
        soundAt = frameAhead(context, 0.2);
        return playAt(context, soundAt, signal);
      },
    });
    await input.open(engine);
    input.start(soundAt);
    // The wrap is seen late, as a display frame sees it: the next pass began 0.4 s into the sound.
    const wrap = soundAt + 0.4;
    await until(engine, wrap + 0.08);
    // Not awaited here, so start follows in the same turn, before the first take has been
    // delivered.
    const firstPass = input.stop();
    input.start(wrap);
    const first = await firstPass;
    // Read before the second stop, while it still holds the first take's start.
    const firstStart = input.takeStart;
    await until(engine, soundAt + 1.1);
    const second = await input.stop();

    expect(firstStart).toBeCloseTo(soundAt, 9);
    expect(input.takeStart).toBeCloseTo(wrap, 9);
    // 19200 frames: the take is cut at the wrap, not at the moment stop was called, which would
    // give at least 0.48 s.
    expect(first.length).toBe(0.4 * ENGINE_RATE);
    const joined = new Float32Array(first.length + second.length);
    joined.set(first.getChannelData(0));
    joined.set(second.getChannelData(0), first.length);
    // The noise lasts 1 s and the second take runs to about 1.1 s, so the joined takes cover it
    // all.
    expect(largestDifference(joined.subarray(0, signal.length), signal)).toBeLessThan(1e-6);
    input.close();
  });

  it.each([
    ['in the engine context', ENGINE_RATE],
    ['in a capture context of its own', 44100],
  ])('still delivers a take whose stop came just before the input closed, %s', async (_, deviceRate) => {
    const { input, engine } = rig({
      settings: { sampleRate: deviceRate },
      sourceOf: steady(0.25),
    });
    await input.open(engine);
    input.start();
    // recordStartedAt is read against the capture context's clock, which is not the engine's when
    // the device runs at 44.1 kHz.
    await until(lastContext(), input.recordStartedAt + 0.5);
    const pending = input.stop();
    // Closing before the take has arrived is the point of the test: the pending stop must still
    // resolve with the sound.
    input.close();
    const take = await pending;
    expect(take.length).toBeGreaterThan(0.3 * ENGINE_RATE);
    // The middle sample is away from the ends, where resampling could disturb the level.
    expect(take.getChannelData(0)[take.length >> 1]).toBeCloseTo(0.25, 3);
  });

  it('gives a 44.1 kHz device a context of its own and brings the take to 48 kHz, still at 440 Hz', async () => {
    const resampled: [number, number][] = [];
    const { input, engine } = rig({
      settings: { sampleRate: 44100, channelCount: 2, echoCancellation: false },
      sourceOf: sine(440),
      // Wraps the real resampler to note the lengths going in and out.
      resample: async (samples, from, to) => {
        const out = resample(samples, from, to);
        resampled.push([samples.length, out.length]);
        return out;
      },
    });
    await input.open(engine);
    expect(input.captureRate).toBe(44100);
    // sampleRate is the rate of the delivered take and deviceRate that of the device. A setting
    // the device did not report reads null.
    expect(input.report()).toMatchObject({ sampleRate: 48000, deviceRate: 44100, channelCount: 2, echoCancellation: false, noiseSuppression: null });
    input.start();
    await until(lastContext(), input.recordStartedAt + 1.2);
    const take = await input.stop();

    expect(take.sampleRate).toBe(48000);
    // One call for the whole take; resampling it in pieces could leave seams.
    expect(resampled).toHaveLength(1);
    const [captured, delivered] = resampled[0];
    expect(captured).toBeGreaterThan(44100);
    // For example, 52920 captured samples, 1.2 s, become 57600.
    expect(delivered).toBe(Math.round((captured * 48000) / 44100));
    expect(take.length).toBe(delivered);
    // Rising zero crossings over whole seconds of the take, away from its ends.
    const samples = take.getChannelData(0).subarray(1000, 1000 + 48000);
    // The stretch is 1 s long, so the count is the frequency, give or take one crossing at the
    // edges. Samples merely relabelled as 48 kHz would read about 479.
    let rising = 0;
    for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 && samples[i] >= 0) rising++;
    expect(rising).toBeGreaterThanOrEqual(439);
    expect(rising).toBeLessThanOrEqual(441);
    input.close();
  });

  it('monitors through a strip of its own context at the level asked, and leaves one of another context unconnected', async () => {
    const { input, engine, host } = rig({
      sourceOf: steady(0.5),
    });
    await input.open(engine);
    // Builds a strip with a meter behind it. The sink at gain 0 joins the chain to the destination
    // without letting it sound, and read returns the largest magnitude in the meter's present
    // window.
    const listen = (context: BaseAudioContext) => {
      const strip = context.createGain();
      const meter = context.createAnalyser();
      const sink = context.createGain();
      sink.gain.value = 0;
      strip.connect(meter).connect(sink).connect(context.destination);
      return { strip, read: () => { const data = new Float32Array(meter.fftSize); meter.getFloatTimeDomainData(data); return Math.max(...data.map(Math.abs)); } };
    };
    const own = listen(engine);
    // Made through the same host, so the cleanup closes this second context too.
    const booth = host.createAudioContext({ sampleRate: ENGINE_RATE });
    const foreign = listen(booth);

    input.monitorThrough(foreign.strip);
    // Replaces the foreign strip, so the silence read there below shows that the input never
    // reached it.
    input.monitorThrough(own.strip, 0.85);
    input.setInputGain(0.8);
    await until(engine, engine.currentTime + 0.3);
    // The device level, input gain and monitor level multiply: 0.5 × 0.8 × 0.85 = 0.34.
    expect(own.read()).toBeCloseTo(0.5 * 0.8 * 0.85, 3);
    expect(foreign.read()).toBe(0);
    input.monitorThrough(null);
    // The wait outlasts the meter's window of 2048 samples, about 43 ms, so the next read holds
    // nothing from before the disconnect.
    await until(engine, engine.currentTime + 0.2);
    expect(own.read()).toBe(0);
    input.close();
  });

  it('hands back one silent frame from a stop without a start, and keeps the overs the meter counted', async () => {
    let burstAt = 0;
    const { input, engine } = rig({
      sourceOf: (context) => {
        burstAt = frameAhead(context, 0.1);
        // 0.1 s at 0.99, loud enough to count as clipping.
        return playAt(context, burstAt, new Float32Array(4800).fill(0.99));
      },
    });
    // Before any open there is no recorder to ask, yet stop still resolves with a usable buffer.
    const take = await input.stop();
    expect([take.length, take.getChannelData(0)[0]]).toEqual([1, 0]);

    await input.open(engine);
    await until(engine, burstAt + 0.3);
    // The last meter reports are still crossing from the audio thread.
    await pause(100);
    const before = input.report();
    expect(before.clipping).toBe(true);
    expect(before.overs).toBeGreaterThan(10);
    expect(before.peakHold).toBeCloseTo(0.99, 5);
    // This stop has no start before it, so it must neither deliver the burst nor clear the overs.
    const silent = await input.stop();
    expect([silent.length, silent.getChannelData(0)[0], input.takeStart]).toEqual([1, 0, null]);
    expect(input.report()).toMatchObject({ clipping: true, overs: before.overs });
    input.start();
    // Only start clears the counts. The burst is over by then, so nothing adds to them again.
    expect(input.report()).toMatchObject({ clipping: false, overs: 0 });
    await input.stop();
    input.close();
  });

  it('drops a take that comes after its stop gave up waiting, so the next stop gets its own, also from a reopened input', async () => {
    // Recorders whose takes the test hands over itself, late for the first stop.
    type Port = { postMessage(): void; onmessage: ((event: { data: unknown }) => void) | null };
    const ports: Port[] = [];
    const loadRecorder = async (context: BaseAudioContext) => {
      // This port never answers, so a stop ends only when the input gives up waiting or the test
      // delivers a take.
      const port: Port = { postMessage: () => {}, onmessage: null };
      ports.push(port);
      // A real gain node carries the fake port, so the input can still connect it into the graph.
      return Object.assign(context.createGain(), { port }) as unknown as AudioWorkletNode;
    };
    const { input, engine } = rig({ loadRecorder });
    const takeOf = (level: number, startTime: number) => ({ data: { type: 'take', chunks: [new Float32Array(480).fill(level)], frames: 480, startTime } });
    const firstSample = async (stopping: Promise<AudioBuffer>) => {
      const take = await stopping;
      // takeStart is read after the await, so it belongs to the take just delivered.
      return [take.length, take.getChannelData(0)[0], input.takeStart];
    };
    await input.open(engine);
    input.start();
    // No take arrives, so the stop falls back to one silent frame without a start time.
    expect(await firstSample(input.stop())).toEqual([1, 0, null]);
    input.start();
    const second = input.stop();
    // The late answer to the first stop comes while the second is waiting. Takes arrive in order,
    // so this one must be dropped and the 0.5 take used.
    ports[0].onmessage!(takeOf(0.25, 1));
    ports[0].onmessage!(takeOf(0.5, 2));
    expect(await firstSample(second)).toEqual([480, 0.5, 2]);

    // The first recorder gives up on a take; the input opens on another device and records there.
    input.start();
    expect(await firstSample(input.stop())).toEqual([1, 0, null]);
    // Another device means a new recorder, whose port is ports[1].
    await input.open(engine, 'b');
    input.start();
    const third = input.stop();
    ports[1].onmessage!(takeOf(0.75, 4));
    // The old recorder answers last and must not replace the new one's take. Its handler may be
    // gone after the reopening, hence the optional call.
    ports[0].onmessage?.(takeOf(0.125, 3));
    expect(await firstSample(third)).toEqual([480, 0.75, 4]);
    input.close();
  });

  it('measures a loopback made of nodes: a click that comes back 12.3 ms later reads 12 ms', async () => {
    const { input, engine } = rig({
      // A draw close to 1 gives the burst a first sample near full scale, so the peak can be held
      // to more than 0.9.
      random: () => 0.99999,
      sourceOf: (context) => {
        // The context's output comes back into the input through a delay, as a cable would bring it.
        const speakers = context.createGain();
        speakers.connect(context.destination);
        // Hides the real destination behind the gain, so a click sent to the context's output also
        // enters the delay. The gain had to be connected first: from here on, context.destination
        // is the gain itself.
        Object.defineProperty(context, 'destination', { value: speakers });
        const cable = context.createDelay(1);
        // 12.3 ms is 590.4 samples at 48 kHz; the result is rounded to whole milliseconds, giving
        // 12.
        cable.delayTime.value = 0.0123;
        speakers.connect(cable);
        return cable;
      },
    });
    // Before the input is opened there is nothing to record with, so calibration refuses at once.
    await expect(input.calibrate()).rejects.toThrow(ARM_BEFORE_CALIBRATING);
    await input.open(engine);
    const result = await input.calibrate();
    expect(result.ms).toBe(12);
    expect(result.peak).toBeGreaterThan(0.9);
    // Calibration makes a take of its own and must not leave the input recording.
    expect(input.recording).toBe(false);
    input.close();
  });

  it('hears no loopback from a silent input', async () => {
    const { input, engine } = rig();
    await input.open(engine);
    // The default device holds level 0, so the peak stays under the heard level.
    await expect(input.calibrate()).rejects.toThrow(NO_LOOPBACK);
    input.close();
  });
});

describe('CaptureInput opening and closing', { timeout: 60_000 }, () => {
  it('opens again only when the device or the processing wish changed, asking for all three features together', async () => {
    const { input, engine, asked, devices } = rig();
    await input.open(engine);
    // The same device and wish as before, so no second request may appear in asked.
    await input.open(engine);
    expect(asked).toEqual([{ echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: { ideal: 1 } }]);

    input.setInputGain(1.5);
    input.setBrowserProcessing(true);
    // The gain and the processing wish don't reopen the device by themselves; the wish waits for
    // the next open.
    expect(asked).toHaveLength(1);
    await input.open(engine);
    expect(asked[1]).toEqual({ echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: { ideal: 1 } });
    // Reopening must release the earlier stream, or the old device would stay in use.
    expect(devices[0].track.stopped).toBe(true);
    await input.open(engine, 'b');
    expect(asked[2]).toMatchObject({ deviceId: { exact: 'b' } });
    await input.open(engine, 'b');
    expect(asked).toHaveLength(3);
    expect(input.appliedProcessing).toBe(true);
    input.close();
    // Three opens, three devices, and each of them is released by the end.
    expect(devices.map((device) => device.track.stopped)).toEqual([true, true, true]);
    expect(input.opened).toBe(false);
    // What the member chose stays for the next open.
    expect([input.deviceId, input.browserProcessing]).toEqual(['b', true]);
  });

  // A fractional or missing rate falls back to the engine's 48000 Hz; only a rate that really
  // differs gets its own context.
  it.each([
    ['48000.5 Hz', 48000.5, 48000],
    ['no rate', undefined, 48000],
    ['44100 Hz', 44100, 44100],
  ])('captures a device that reports %s at the right rate', async (_, sampleRate, captureRate) => {
    const { input, engine } = rig({ settings: { sampleRate } });
    // Lets the engine's clock run ahead, so a capture context made now is at least 0.1 s behind
    // it.
    await until(engine, 0.2);
    await input.open(engine);
    expect(input.captureRate).toBe(captureRate);
    if (captureRate === ENGINE_RATE) {
      // On a shared context the two clocks are one, so the time comes back unchanged.
      expect(input.captureTimeOf(12.5)).toBe(12.5);
    } else {
      // The capture clock started after the engine's: the same moment reads earlier on it.
      expect(input.captureTimeOf(engine.currentTime)).toBeLessThan(engine.currentTime - 0.1);
      // The clocks differ by an offset only, so a span of 2.5 s keeps its length.
      expect(input.captureTimeOf(12.5) - input.captureTimeOf(10)).toBeCloseTo(2.5, 2);
    }
    input.close();
  });

  it.each([
    ['a refused microphone', { refuse: Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }) }, INPUT_BLOCKED],
    ['a host that cannot capture', { host: createNodePlatform() }, NO_CAPTURE_HOST],
    ['a recorder that does not load', { loadRecorder: () => Promise.reject(new Error('404')) }, RECORDER_FAILED],
  ])('fails with the member\'s words for %s and holds nothing', async (_, options, words) => {
    const { input, engine, devices } = rig(options as Partial<CaptureInputOptions>);
    await expect(input.open(engine)).rejects.toThrow(words);
    expect(input.opened).toBe(false);
    // The list is empty when no device was handed out, and the check then passes. In the recorder
    // case one device was opened and must have been released.
    expect(devices.every((device) => device.track.stopped)).toBe(true);
    // Safe in any state: nothing collected, one frame of silence.
    input.start();
    expect((await input.stop()).length).toBe(1);
  });

  it('lists the inputs, naming those without a label', async () => {
    // The second input has no label, so it is named by its place in the list, counted from 1.
    expect(await rig().input.listDevices()).toEqual([
      { deviceId: 'a', label: 'Desk mic' },
      { deviceId: 'b', label: 'Input 2' },
    ]);
  });
});

describe('the instrument tone on the direct monitor', { timeout: 60_000 }, () => {
  /** The direct monitor's level of an 8 kHz sine after choosing the tones in order, rendered offline. */
  async function directLevel(tones: InputTone[]): Promise<number> {
    // Half a second of audio: 24000 frames at 48 kHz.
    const offline = createNodePlatform().createOfflineAudioContext(1, ENGINE_RATE / 2, ENGINE_RATE);
    const master = offline.createGain();
    master.connect(offline.destination);
    // The master gain lets the monitored sound reach the offline destination, where it can be
    // measured.
    const { input } = rig({
      masterVolume: () => master,
      sourceOf: sine(8000),
    });
    await input.open(offline as unknown as AudioContext);
    for (const tone of tones) input.setTone(tone);
    input.monitorDirect(true);
    const heard = (await offline.startRendering()).getChannelData(0);
    input.close();
    // Only the second quarter-second is measured, after the filters have settled. The RMS times √2
    // is the amplitude of a sine.
    return rms(heard.subarray(ENGINE_RATE / 4)) * Math.SQRT2;
  }

  it('passes the input straight for off, lifts the top for Clean DI, rounds it off for Clean amp, and never stacks two chains', async () => {
    // Each render has its own rig and offline context, so the four can run side by side.
    const [off, di, amp, ampThenDi] = await Promise.all([directLevel(['off']), directLevel(['di']), directLevel(['amp']), directLevel(['amp', 'di'])]);
    // The device sine has amplitude 1, so this is the monitor's default level.
    expect(off).toBeCloseTo(0.85, 2);
    // The DI shelf gives +1.4 dB at 8 kHz, less a hair of its high-pass.
    expect(20 * Math.log10(di / off)).toBeCloseTo(1.4, 0);
    // The amp's low-pass at 4.2 kHz takes the 8 kHz tone down by more than 10 dB.
    expect(20 * Math.log10(amp / off)).toBeLessThan(-10);
    // Choosing amp and then di must sound like di alone; an amp chain left in place would pull the
    // level down.
    expect(ampThenDi).toBeCloseTo(di, 3);
  });
});
