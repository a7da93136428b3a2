/*
 * Renders short offline graphs through the real master and probe worklets and checks both the
 * sound that comes out and the reports their ports send. Each rendering test follows one order:
 * make a context, load the node, attach a collector to its port, connect the graph, render, let
 * the messages settle, then assert. The collector has to be in place before the render starts, and
 * the collected array is read only after settling. The last test renders nothing and looks at the
 * nodes the loader makes.
 */
import { describe, expect, it } from 'vitest';
import { OfflineAudioContext } from 'node-web-audio-api';
import { measureLoudness } from '../mix/loudness/measureLoudness';
import type { MasterReport } from '../mix/master/cadrelMaster';
import { masterPreset } from '../mix/master/masterPresets';
import type { GlitchReport } from '../mix/probe/cadrelGlitch';
import { nodeMasterLoader, nodeProbeLoader } from './nodeWorklets';

/**
 * At this rate one second is exactly 375 quanta of 128 frames, and a 1 kHz sine repeats every 48
 * samples.
 */
const RATE = 48000;

const offline = (seconds: number) =>
  new OfflineAudioContext({ numberOfChannels: 2, length: seconds * RATE, sampleRate: RATE }) as unknown as globalThis.OfflineAudioContext;

/** Stereo 1 kHz sine, the same on both channels. */
function sineBuffer(context: BaseAudioContext, seconds: number, amplitude: number): AudioBuffer {
  const buffer = context.createBuffer(2, seconds * RATE, RATE);
  // Sample 12 is a quarter of the 48-sample period, so the sine reaches its full amplitude exactly
  // on a sample and the peak needs no interpolation.
  const samples = Float32Array.from({ length: buffer.length }, (_, i) => amplitude * Math.sin((2 * Math.PI * 1000 * i) / RATE));
  buffer.copyToChannel(samples, 0);
  buffer.copyToChannel(samples, 1);
  return buffer;
}

/** The messages of a port, with a moment after the render for the last ones to cross threads. */
function collect<T>(port: MessagePort): { messages: T[]; settle(): Promise<void> } {
  const messages: T[] = [];
  // Assigning onmessage also starts the port, so no start() call is needed.
  port.onmessage = (event: MessageEvent<T>) => messages.push(event.data);
  return { messages, settle: () => new Promise((resolve) => setTimeout(resolve, 200)) };
}

/**
 * Each channel is reduced to one number first; spreading a whole channel into Math.max could
 * exceed the engine's argument limit.
 */
const peak = (buffer: AudioBuffer) =>
  Math.max(...[0, 1].map((channel) => buffer.getChannelData(channel).reduce((best, value) => Math.max(best, Math.abs(value)), 0)));

// Bands at ratio 1, width 1 and makeup 1: the processor only meters and limits.
const NEUTRAL = { ...masterPreset('clean'), makeup: 1, ceiling: 0.891 };

// Bundling and running worklets takes seconds on a loaded machine.
describe('the audio-thread modules in node-web-audio-api', { timeout: 60_000 }, () => {
  it('masters a −20 dBFS sine on the full path and reports its loudness', async () => {
    const context = offline(4);
    const node = await nodeMasterLoader()(context, NEUTRAL);
    const reports = collect<MasterReport>(node.port);
    // Amplitude 0.1 is 20 · log10(0.1) = −20 dBFS.
    const input = sineBuffer(context, 4, 0.1);
    const source = context.createBufferSource();
    source.buffer = input;
    source.connect(node).connect(context.destination);
    source.start();
    const output = await context.startRendering();
    await reports.settle();

    // A full-scale sine on both channels reads 0.0 LUFS on this meter (+0.7 dB of K-weighting at 1 kHz
    // against the −0.691 offset), so −20 dBFS reads −20.0; the file measurement agrees.
    const measured = measureLoudness(input).lufs;
    expect(measured).toBeCloseTo(-20, 1);
    // Four seconds are 1500 quanta, so 35 reports mean at least one per 43 quanta on average,
    // about every 114 ms.
    expect(reports.messages.length).toBeGreaterThanOrEqual(35);
    const last = reports.messages.at(-1)!;
    expect(last.lufs).toBeCloseTo(measured, 1);
    expect(last.tp).toBeCloseTo(-20, 1);
    // A peak of 0.1 is far below the 0.891 ceiling, so the limiter has nothing to reduce.
    expect(last.gr).toBeLessThan(0.01);

    expect(peak(output)).toBeGreaterThan(0.099);
    // Output samples are 32-bit floats, so the bound is rounded the same way; a sample exactly at
    // the ceiling could otherwise compare as slightly above the 64-bit 0.891.
    expect(peak(output)).toBeLessThanOrEqual(Math.fround(0.891));
    // The look-ahead delays the output by 96 samples.
    const left = output.getChannelData(0);
    // The sine starts at 0 and its second sample is about 0.013, so a delay of 96 puts the first
    // sound at index 97. A silent output gives −1 and fails the lower bound.
    const firstSound = left.findIndex((value) => Math.abs(value) > 1e-6);
    expect(firstSound).toBeGreaterThanOrEqual(96);
    expect(firstSound).toBeLessThan(100);
  });

  it('holds a driven sine under the preset ceiling and reports the reduction', async () => {
    const context = offline(2);
    const preset = masterPreset('natural');
    const node = await nodeMasterLoader()(context, preset);
    const reports = collect<MasterReport>(node.port);
    const source = context.createBufferSource();
    source.buffer = sineBuffer(context, 2, 1);
    const drive = context.createGain();
    // A full-scale sine times 3.3 peaks about 10.4 dB above full scale, so the limiter must work.
    drive.gain.value = 3.3;
    source.connect(drive).connect(node).connect(context.destination);
    source.start();
    const output = await context.startRendering();
    await reports.settle();
    expect(peak(output)).toBeLessThanOrEqual(Math.fround(preset.ceiling));
    // The lower bound, about 0.45 dB under the ceiling, catches a limiter that turns the sound
    // down too far.
    expect(peak(output)).toBeGreaterThan(preset.ceiling * 0.95);
    expect(reports.messages.at(-1)!.gr).toBeGreaterThan(1);
  });

  it('counts the probe callbacks and finds no underrun in an offline render', async () => {
    const context = offline(1);
    const probe = await nodeProbeLoader()(context);
    const counts = collect<GlitchReport>(probe.port);
    // A gain of 0 links the probe to the destination, keeping it in the rendered graph without
    // adding sound.
    const silent = context.createGain();
    silent.gain.value = 0;
    probe.connect(silent).connect(context.destination);
    await context.startRendering();
    await counts.settle();
    // 375 quanta of 128 samples in one second: a report at every 40th call.
    expect(counts.messages.map((count) => count.callbacks)).toEqual([40, 80, 120, 160, 200, 240, 280, 320, 360]);
    expect(counts.messages.every((count) => count.underruns === 0)).toBe(true);
  });

  it('adds each module once per context and makes a node for every call', async () => {
    const context = offline(1);
    const load = nodeMasterLoader();
    // Both loads start before either has finished, so this covers overlapping callers as well as
    // repeated ones.
    const [first, second] = await Promise.all([load(context, NEUTRAL), load(context, NEUTRAL)]);
    expect(first).not.toBe(second);
    expect(first.parameters.get('ceiling')!.value).toBeCloseTo(0.891, 5);
    expect(first.parameters.get('lite')!.value).toBe(0);
    // With "explicit" the node keeps its set channel count instead of following its inputs, as the
    // default "max" would.
    expect(first.channelCountMode).toBe('explicit');
  });
});
