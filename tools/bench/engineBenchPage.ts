// Runs inside Chromium for tools/bench-engine.ts: the real engine on the browser platform.
import { createBrowserPlatform } from '../../src/host/browserPlatform';
import { installPlatform } from '../../src/host/platform';
import { getEngine } from '../../src/engine/engineInstance';
import { makeDemoSong } from '../../src/session/demoSong';

installPlatform(createBrowserPlatform());

export interface BenchFigures {
  bootMs: number;
  prepareMs: number;
  sampleRate: number;
  capacity: { average: number; peak: number; underrunRatio: number } | null;
  /** Chromium's output statistics over the playing time, where renderCapacity is missing. */
  playback: { underrunEvents: number; underrunSeconds: number; playedSeconds: number } | null;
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

async function run(playSeconds: number): Promise<BenchFigures> {
  const started = performance.now();
  const engine = getEngine();
  await engine.ready;
  const bootMs = performance.now() - started;
  const song = makeDemoSong();
  await engine.prepare(song);
  const prepareMs = performance.now() - started;

  await engine.resume();
  await engine.sync(song);
  const context = engine.context as CapacityContext;
  const readings: { average: number; peak: number; underrunRatio: number }[] = [];
  if (context.renderCapacity) {
    context.renderCapacity.addEventListener('update', (event) => readings.push(event as unknown as (typeof readings)[number]));
    context.renderCapacity.start({ updateInterval: 1 });
  }
  const before = statsNow(context);
  await engine.play(song, 0);
  const analyser = engine.context.createAnalyser();
  analyser.fftSize = 4096;
  engine.outputNode().connect(analyser);
  const block = new Float32Array(analyser.fftSize);
  let voicesSeen = 0;
  let peak = 0;
  let energy = 0;
  let counted = 0;
  const until = performance.now() + playSeconds * 1000;
  while (performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 80));
    voicesSeen = Math.max(voicesSeen, engine.graphSize().voices);
    analyser.getFloatTimeDomainData(block);
    for (const value of block) {
      peak = Math.max(peak, Math.abs(value));
      energy += value * value;
    }
    counted += block.length;
  }
  context.renderCapacity?.stop();
  const after = statsNow(context);
  const playback =
    before && after
      ? {
          underrunEvents: after.underrunEvents - before.underrunEvents,
          underrunSeconds: after.underrunDuration - before.underrunDuration,
          playedSeconds: after.totalDuration - before.totalDuration,
        }
      : null;
  engine.stop();
  const capacity = readings.length
    ? {
        average: readings.reduce((sum, reading) => sum + reading.average, 0) / readings.length,
        peak: Math.max(...readings.map((reading) => reading.peak)),
        underrunRatio: Math.max(...readings.map((reading) => reading.underrunRatio)),
      }
    : null;
  return { bootMs, prepareMs, sampleRate: engine.sampleRate, capacity, playback, voicesSeen, output: { peak, rmsDb: 10 * Math.log10(energy / counted) } };
}

(window as Window & { runEngineBench?: typeof run }).runEngineBench = run;
