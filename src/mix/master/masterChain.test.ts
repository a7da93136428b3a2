/*
 * Renders the live and offline master chains and judges them by the left channel's peak, the nodes
 * they return and the readings handed on. The loader passed in picks the branch under test: a
 * working one gives a processor node, a rejecting or null one leads to the fallback. Each render
 * connects the chain first, then the tone, then starts the context.
 */
import { fileURLToPath } from 'node:url';
import { AudioWorkletNode as NodeWorkletNode, OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { buildMasterHead, buildOfflineMasterChain, connectMasterTail, type MasterProcessorLoader } from './masterChain';
import { masterPreset } from './masterPresets';
import type { MasterReading } from './masterReading';

const RATE = 48000;
const warm = masterPreset('warm');

function offline(seconds: number): OfflineAudioContext & BaseAudioContext {
  return new OfflineAudioContext(2, Math.round(seconds * RATE), RATE) as unknown as OfflineAudioContext & BaseAudioContext;
}

function sine(context: BaseAudioContext, destination: AudioNode, amplitude: number, frequency = 220): void {
  const oscillator = context.createOscillator();
  oscillator.frequency.value = frequency;
  const level = context.createGain();
  level.gain.value = amplitude;
  oscillator.connect(level).connect(destination);
  oscillator.start();
}

const peak = (samples: Float32Array) => samples.reduce((best, value) => Math.max(best, Math.abs(value)), 0);

/** A processor that passes sound through and reports once, without a gain reduction. */
const reportingLoader: MasterProcessorLoader = async (context) => {
  // The module has to be registered before the node is made; otherwise the constructor throws,
  // `attachProcessor` catches it and the chain takes its limiter branch.
  await context.audioWorklet.addModule(fileURLToPath(new URL('./fixtures/reportingProcessor.js', import.meta.url)));
  return new NodeWorkletNode(context as never, 'reporting-processor', { outputChannelCount: [2] }) as unknown as AudioWorkletNode;
};

/**
 * `attachProcessor` catches this rejection and returns null, so the builders still resolve, with a
 * null `masterNode`.
 */
const failingLoader: MasterProcessorLoader = () => Promise.reject(new Error('module blocked'));

describe('the live master chain', () => {
  it('without a processor, the limiter holds a loud sine under −1 dBFS and reports its reduction', async () => {
    const context = offline(0.6);
    const head = buildMasterHead(context, warm);
    const volume = context.createGain();
    const tail = await connectMasterTail(context, head, volume, failingLoader, false, () => {
      throw new Error('no readings without the processor');
    }, warm);
    expect(tail.masterNode).toBeNull();
    expect(tail.speaker).toBe(tail.limiter!.output);
    sine(context, head.master, 1); // about +10 dBFS after the drive
    // Skipping 0.2 s, 9600 frames, leaves out the onset, while the compressors are still settling.
    const out = Float32Array.from((await context.startRendering()).getChannelData(0)).subarray(0.2 * RATE);
    // The clipper's ceiling is 10^(−1/20), about 0.891; the extra 0.01 dB leaves room for
    // rounding.
    expect(20 * Math.log10(peak(out))).toBeLessThanOrEqual(-0.99);
    expect(20 * Math.log10(peak(out))).toBeGreaterThan(-2.5); // limited, not crushed
    // The reduction as it stood when the render ended, in positive dB.
    expect(tail.limiter!.reduction()).toBeGreaterThan(5);
  });

  it.each([true, false])('with a processor (performance %s) sets its light path and hands on every reading', async (performance) => {
    const context = offline(0.2);
    const head = buildMasterHead(context, warm);
    const readings: MasterReading[] = [];
    // Settles on the first report, which arrives as a port message in its own time, so the test
    // waits for that and not for the render.
    const reading = new Promise<void>((resolve) => {
      void connectMasterTail(context, head, context.createGain(), reportingLoader, performance, (next) => {
        readings.push(next);
        resolve();
      }, warm).then((tail) => {
        expect(tail.limiter).toBeNull();
        expect(tail.speaker).toBe(tail.masterNode);
        expect(tail.masterNode!.parameters.get('lite')!.value).toBe(performance ? 1 : 0);
        sine(context, head.master, 0.1);
        void context.startRendering();
      });
    });
    await reading;
    expect(readings[0]).toEqual({ lufs: -14, tp: -1.5, gr: 0 });
  });
});

describe('the offline master chain', () => {
  it('runs the full processor path from a quieter input than live, and the live fallback leaves quiet signals alone', async () => {
    /** The level of a quiet 1 kHz tone through one chain. */
    async function quietLevel(build: (context: OfflineAudioContext & BaseAudioContext) => Promise<AudioNode>) {
      const context = offline(0.15);
      // `build` is awaited as an argument, so the chain is complete before the tone is attached.
      // At 0.01, −40 dBFS, the tone stays under the glue's −16 dB and, even after the 3.3 drive,
      // far below the limiter; the chain then acts as a fixed gain and levels compare as ratios.
      sine(context, await build(context), 0.01, 1000);
      return peak(Float32Array.from((await context.startRendering()).getChannelData(0)).subarray(0.05 * RATE));
    }
    const live = (loader: MasterProcessorLoader | null) => async (context: OfflineAudioContext & BaseAudioContext) => {
      const head = buildMasterHead(context, warm);
      const volume = context.createGain();
      volume.gain.value = 0.25;
      await connectMasterTail(context, head, volume, loader, false, () => {}, warm);
      return head.master;
    };
    const offlineChain = async (context: OfflineAudioContext & BaseAudioContext) => {
      const chain = await buildOfflineMasterChain(context, warm, reportingLoader);
      expect(chain.masterNode!.parameters.get('lite')!.value).toBe(0);
      return chain.master;
    };
    const throughProcessor = await quietLevel(live(reportingLoader));
    const throughLimiter = await quietLevel(live(null));
    // For `warm`, `glueSettings` gives the same −16 dB / 1.55 the live head starts with, so the
    // glue's makeup cancels out of the ratio below.
    const bounced = await quietLevel(offlineChain);
    // Holds because the limiter's trim cancels its makeup gain: 0.6 × 0.95 dB is 0.57 dB, which
    // would otherwise make this ratio about 1.07.
    expect(throughLimiter / throughProcessor).toBeCloseTo(1, 2);
    // Offline: input 0.47 instead of 1, and no listening volume (0.25 here live).
    expect(bounced / throughProcessor).toBeCloseTo(0.47 / 0.25, 2);
  }, 30_000);

  it('without a processor ends in a compressor limiting from −4 dB, with the preset’s glue', async () => {
    const context = offline(0.6);
    const chain = await buildOfflineMasterChain(context, masterPreset('clean'), failingLoader);
    expect(chain.masterNode).toBeNull();
    expect(chain.glue.threshold.value).toBe(-22);
    sine(context, chain.master, 1);
    const out = Float32Array.from((await context.startRendering()).getChannelData(0)).subarray(0.3 * RATE);
    // At −4 dB and ratio 20 the makeup is 0.6 × 3.8, about 2.3 dB, which lifts a held −4 to about
    // −1.7.
    const db = 20 * Math.log10(peak(out));
    // The platform compressor keeps its own makeup gain here: level near −1 dBFS rather than −4.
    expect(db).toBeLessThan(1);
    expect(db).toBeGreaterThan(-6);
  });
});
