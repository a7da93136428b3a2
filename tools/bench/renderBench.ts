// The render bench's measurements, the same in Chromium and in Node: the demo song through the full
// offline desk, the same notes through bare gains, the MP3 encoder, and the master processor's DSP.
import type { StudioEngine } from '../../src/engine/studioEngine';
import { createClipRegistry } from '../../src/engine/scheduling/clipRegistry';
import type { Platform } from '../../src/host/platform';
import { scheduleOfflineNotes } from '../../src/mix/bounce/offlineNotes';
import { encodeMp3 } from '../../src/mix/export/encodeMp3';
import { CadrelMaster } from '../../src/mix/master/cadrelMaster';
import { makeDemoSong } from '../../src/session/demoSong';

const BEATS = 32;
const RATE = 48000;
const QUANTUM = 128;

export interface RenderBenchFigures {
  /** Seconds of audio in one render of the demo song (its beats plus the 2.2 s tail). */
  songSeconds: number;
  /** Realtime factors: seconds of audio made per second of wall time. */
  desk: number;
  bareGains: number;
  /** How many times longer the desk takes than bare gains: the cost of strips, returns and master. */
  deskOverBare: number;
  mp3At192: number;
  /** Milliseconds of one thread per second of stereo audio through the master processor's DSP. */
  masterFullMs: number;
  masterLiteMs: number;
}

const clock = () => performance.now();

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; seconds: number }> {
  const started = clock();
  const value = await work();
  return { value, seconds: (clock() - started) / 1000 };
}

/** The same notes as the desk plays them, each track straight into one gain: no strips, returns or master. */
async function renderBare(engine: StudioEngine, host: Platform, frames: number): Promise<AudioBuffer> {
  const library = engine.library;
  if (!library) throw new Error('Samples are not loaded.');
  const context = host.createOfflineAudioContext(2, frames, RATE);
  const sum = context.createGain();
  sum.connect(context.destination);
  const clips = createClipRegistry();
  for (const track of makeDemoSong()) {
    scheduleOfflineNotes(context, sum, track, { library, bpm: engine.bpm, humanize: engine.humanize }, clips);
  }
  return context.startRendering();
}

/** Per second of stereo audio, quantum by quantum as the audio thread runs it. */
function masterCost(lite: boolean): number {
  const seconds = 10;
  const master = new CadrelMaster(RATE, () => {});
  const left = new Float32Array(QUANTUM);
  const right = new Float32Array(QUANTUM);
  const out = [new Float32Array(QUANTUM), new Float32Array(QUANTUM)];
  const parameters = { lite: Float32Array.of(lite ? 1 : 0) };
  let phase = 0;
  const started = clock();
  for (let done = 0; done < seconds * RATE; done += QUANTUM) {
    for (let i = 0; i < QUANTUM; i++) {
      phase += (2 * Math.PI * 220) / RATE;
      left[i] = 0.5 * Math.sin(phase);
      right[i] = 0.3 * Math.sin(phase * 1.5);
    }
    master.process([[left, right]], [out], parameters);
  }
  return (clock() - started) / seconds;
}

export async function runRenderBench(engine: StudioEngine, host: Platform): Promise<RenderBenchFigures> {
  const song = makeDemoSong();
  await engine.prepare(song);
  // One render first, so that file loads, module loads and compilation are not timed.
  await engine.render(song, 4, RATE);
  const desk = await timed(() => engine.render(song, BEATS, RATE));
  const songSeconds = desk.value.duration;
  const bare = await timed(() => renderBare(engine, host, desk.value.length));
  const mp3 = await timed(() => encodeMp3(desk.value, 192));
  masterCost(false);
  return {
    songSeconds,
    desk: songSeconds / desk.seconds,
    bareGains: songSeconds / bare.seconds,
    deskOverBare: desk.seconds / bare.seconds,
    mp3At192: songSeconds / mp3.seconds,
    masterFullMs: masterCost(false),
    masterLiteMs: masterCost(true),
  };
}
