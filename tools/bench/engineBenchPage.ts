// Runs inside Chromium for tools/bench-engine.ts: the engine set up exactly as the studio's entry
// sets it up (master processor, probe, renderer), playing the demo song with its vocal. The bench
// drives it step by step so that it can read the threads' times from /proc between the steps.
import { createBrowserPlatform } from '../../src/host/browserPlatform';
import { installPlatform, platform } from '../../src/host/platform';
import { configureEngine, getEngine } from '../../src/engine/engineInstance';
import { createArrangementRenderer } from '../../src/mix/bounce/renderArrangement';
import { loadMasterProcessor } from '../../src/mix/master/masterProcessorLoader';
import { loadProbe } from '../../src/mix/probe/probeLoader';
import { prepareCompressor } from '../../src/mix/compressor/compressorLoader';
import { fillDemoVocal, makeDemoSong } from '../../src/session/demoSong';
import { loadVocalStyleAudio, vocalStyleById } from '../../src/session/vocalStyles';
import type { Track } from '../../src/session/types';
import { BURN_SOURCE, burn } from './burnLoop';

installPlatform(createBrowserPlatform());

export interface BenchSetup {
  withVocal: boolean;
  /** Plays through Chromium's own compressor instead of the desk's, for comparison. */
  nativeCompressor: boolean;
}

export interface PreparedFigures {
  bootMs: number;
  prepareMs: number;
  sampleRate: number;
  baseLatency: number;
}

export interface PlayedFigures {
  /** Chromium's renderCapacity where it exists. */
  capacity: { average: number; peak: number; underrunRatio: number } | null;
  /** Chromium's output statistics over the playing time. */
  playback: { underrunEvents: number; underrunSeconds: number; playedSeconds: number } | null;
  /** Quanta the probe counted as skipped while the song played. */
  probeUnderruns: number;
  voicesSeen: number;
  /** The speaker's loudest sample and its RMS in dBFS while the song played. */
  output: { peak: number; rmsDb: number };
}

interface PlaybackStats {
  underrunEvents: number;
  underrunDuration: number;
  totalDuration: number;
}

type CapacityContext = AudioContext & {
  renderCapacity?: EventTarget & { start(options?: { updateInterval: number }): void; stop(): void };
  playbackStats?: PlaybackStats;
};

function statsNow(context: CapacityContext): PlaybackStats | null {
  const stats = context.playbackStats;
  return stats ? { underrunEvents: stats.underrunEvents, underrunDuration: stats.underrunDuration, totalDuration: stats.totalDuration } : null;
}

let song: Track[] = [];
let finishPlaying: (() => Promise<PlayedFigures>) | null = null;

async function prepare({ withVocal, nativeCompressor }: BenchSetup): Promise<PreparedFigures> {
  configureEngine({
    loadMasterProcessor,
    loadProbe,
    prepareCompressor: nativeCompressor ? null : prepareCompressor,
    renderer: createArrangementRenderer({ prepareCompressor }),
  });
  const started = performance.now();
  const engine = getEngine();
  await engine.ready;
  const bootMs = performance.now() - started;
  song = makeDemoSong();
  if (withVocal) {
    const style = vocalStyleById('varied');
    const vocal = await loadVocalStyleAudio(engine.context, style.id, platform());
    if (!vocal) throw new Error(`${style.url} did not load`);
    song = fillDemoVocal(song, style, vocal);
  }
  await engine.prepare(song);
  const prepareMs = performance.now() - started;
  await engine.resume();
  await engine.sync(song);
  return { bootMs, prepareMs, sampleRate: engine.sampleRate, baseLatency: (engine.context as AudioContext).baseLatency ?? 0 };
}

async function startPlaying(): Promise<void> {
  const engine = getEngine();
  const context = engine.context as CapacityContext;
  const readings: { average: number; peak: number; underrunRatio: number }[] = [];
  if (context.renderCapacity) {
    context.renderCapacity.addEventListener('update', (event) => readings.push(event as unknown as (typeof readings)[number]));
    context.renderCapacity.start({ updateInterval: 1 });
  }
  const before = statsNow(context);
  const underrunsBefore = engine.playbackHealth().underruns;
  await engine.play(song, 0);
  const analyser = engine.context.createAnalyser();
  analyser.fftSize = 4096;
  engine.outputNode().connect(analyser);
  const block = new Float32Array(analyser.fftSize);
  let voicesSeen = 0;
  let peak = 0;
  let energy = 0;
  let counted = 0;
  const sampler = setInterval(() => {
    voicesSeen = Math.max(voicesSeen, engine.graphSize().voices);
    analyser.getFloatTimeDomainData(block);
    for (const value of block) {
      peak = Math.max(peak, Math.abs(value));
      energy += value * value;
    }
    counted += block.length;
  }, 80);

  finishPlaying = async () => {
    clearInterval(sampler);
    context.renderCapacity?.stop();
    const after = statsNow(context);
    engine.stop();
    analyser.disconnect();
    const playback =
      before && after
        ? {
            underrunEvents: after.underrunEvents - before.underrunEvents,
            underrunSeconds: after.underrunDuration - before.underrunDuration,
            playedSeconds: after.totalDuration - before.totalDuration,
          }
        : null;
    const capacity = readings.length
      ? {
          average: readings.reduce((sum, reading) => sum + reading.average, 0) / readings.length,
          peak: Math.max(...readings.map((reading) => reading.peak)),
          underrunRatio: Math.max(...readings.map((reading) => reading.underrunRatio)),
        }
      : null;
    return {
      capacity,
      playback,
      probeUnderruns: engine.playbackHealth().underruns - underrunsBefore,
      voicesSeen,
      output: { peak, rmsDb: 10 * Math.log10(energy / Math.max(1, counted)) },
    };
  };
}

async function stopPlaying(): Promise<PlayedFigures> {
  if (!finishPlaying) throw new Error('Nothing is playing.');
  const figures = await finishPlaying();
  finishPlaying = null;
  return figures;
}

/** Loop turns per microsecond of this machine, timed on the page's own thread. */
function burnRate(): number {
  burn(2e6);
  let best = 0;
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    burn(2e7);
    best = Math.max(best, 2e7 / ((performance.now() - started) * 1000));
  }
  return best;
}

let burner: AudioWorkletNode | null = null;

/**
 * Adds a processor to the studio's context that spins `microseconds` per quantum and outputs
 * silence: a known load on the rendering thread to check the /proc reading against.
 */
async function startBurner(microseconds: number): Promise<{ turnsPerQuantum: number }> {
  const context = getEngine().context;
  const turnsPerQuantum = Math.round(microseconds * burnRate());
  const source = `const burn = ${BURN_SOURCE};
registerProcessor('bench-burner', class extends AudioWorkletProcessor {
  process() { burn(${turnsPerQuantum}); return true; }
});`;
  const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  await context.audioWorklet.addModule(address);
  burner = new AudioWorkletNode(context, 'bench-burner', { numberOfInputs: 0, outputChannelCount: [1] });
  burner.connect(context.destination);
  return { turnsPerQuantum };
}

function stopBurner(): void {
  burner?.disconnect();
  burner = null;
}

Object.assign(window, { benchEngine: { prepare, startPlaying, stopPlaying, startBurner, stopBurner } });
