// True peaks: the bounce's printed dBTP against ffmpeg's, how far real peaks pass the limiter's
// ceiling on a quarter-rate sine and on the demo, hard-clamped runs at the ceiling, and what the
// master processor costs per second of audio. ffmpeg (Debian's) is the independent meter: its
// ebur128 true peak, and to a hundredth of a dB its 4× resampler followed by astats.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWav, type AudioSource } from '../../src/mix/export/encodeWav';
import { truePeakOf } from '../../src/mix/loudness/truePeak';
import { CadrelMaster } from '../../src/mix/master/cadrelMaster';
import { masterPreset, MASTER_PARAMETER_NAMES, type MasterSettings } from '../../src/mix/master/masterPresets';
import { parseRenderArguments, type RenderArguments } from '../render/renderArguments';
import { runRender } from '../render/renderCommand';
import { readWav } from '../assets/lib/wav.ts';

const PRINTED_BOUND_DB = 0.2;
const OVERSHOOT_BOUND_DB = 0.1;
/** The master chain's fixed drive into the processor. */
const DRIVE = 3.3;
const QUANTUM = 128;

const db = (gain: number) => 20 * Math.log10(gain);
const within = (value: number, bound: number) => (Math.abs(value) <= bound ? `within ${bound} dB` : `OUT OF BOUND (${bound} dB)`);
const under = (value: number, bound: number) => (value <= bound ? `within +${bound} dB` : `OUT OF BOUND (+${bound} dB)`);
const signed = (value: number, digits = 2) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;

interface FfmpegPeak {
  /** ebur128's summary, to a tenth. */
  ebur128: number;
  /** The peak after ffmpeg's 4× resampling to 192 kHz, to a hundredth. */
  upsampled: number;
}

function ffmpegPeak(file: string): FfmpegPeak {
  const run = (filter: string) => {
    const result = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-af', filter, '-c:a', 'pcm_f32le', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 1 << 28 });
    if (result.error || result.status !== 0) throw new Error(`ffmpeg could not read ${file}: ${result.error?.message ?? result.stderr.trim().split('\n').at(-1)}`);
    return result.stderr;
  };
  const summary = run('ebur128=peak=true');
  const ebur128 = Number(/True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary.slice(summary.lastIndexOf('Summary:')))?.[1]);
  const stats = run('aresample=192000,astats=measure_perchannel=none');
  const upsampled = Number(/Overall[\s\S]*?Peak level dB: (-?[\d.]+)/.exec(stats)?.[1]);
  if (!Number.isFinite(ebur128) || !Number.isFinite(upsampled)) throw new Error(`ffmpeg gave no true peak for ${file}`);
  return { ebur128, upsampled };
}

interface Render {
  file: string;
  /** The renderer's own line for the file. */
  printed: string;
  printedPeak: number;
}

async function render(work: string, name: string, argv: string[]): Promise<Render> {
  const file = join(work, `${name}.wav`);
  const args = parseRenderArguments([...argv, '--bits', '32', '-o', file]) as RenderArguments;
  const lines: string[] = [];
  await runRender(args, (line) => lines.push(line));
  const printed = lines.find((line) => line.startsWith(`${file}: `))?.slice(file.length + 2) ?? '';
  const printedPeak = Number(/(-?[\d.]+) dBTP/.exec(printed)?.[1]);
  if (!Number.isFinite(printedPeak)) throw new Error(`The renderer printed no dBTP for ${name}: "${lines.join(' | ')}"`);
  return { file, printed, printedPeak };
}

/** Runs of two or more consecutive samples sitting exactly at the ceiling, and all samples there. */
function clampedRuns(file: string, ceiling: number): { runs: number; samples: number } {
  const level = Math.fround(ceiling);
  let runs = 0;
  let samples = 0;
  for (const channel of readWav(file).channels) {
    let length = 0;
    for (let i = 0; i <= channel.length; i++) {
      if (i < channel.length && Math.abs(channel[i]) >= level) {
        length++;
        samples++;
        continue;
      }
      if (length >= 2) runs++;
      length = 0;
    }
  }
  return { runs, samples };
}

/** The preset's values as the audio thread hands them over; without a preset, the defaults. */
function processorParameters(preset: MasterSettings | null, lite: boolean): Record<string, Float32Array> {
  const values: Record<string, Float32Array> = { lite: Float32Array.of(lite ? 1 : 0) };
  if (preset) for (const name of MASTER_PARAMETER_NAMES) values[name] = Float32Array.of(preset[name]);
  return values;
}

/** Stereo input through a processor quantum by quantum, as the audio thread runs it. */
function throughMaster(input: Float32Array, rate: number, preset: MasterSettings, lite: boolean): AudioSource {
  const master = new CadrelMaster(rate, () => {});
  const parameters = processorParameters(preset, lite);
  const out = [new Float32Array(input.length), new Float32Array(input.length)];
  for (let start = 0; start < input.length; start += QUANTUM) {
    const end = Math.min(input.length, start + QUANTUM);
    const slice = input.subarray(start, end);
    master.process([[slice, slice]], [out.map((channel) => channel.subarray(start, end))], parameters);
  }
  return { numberOfChannels: 2, length: input.length, sampleRate: rate, getChannelData: (c) => out[c] as Float32Array<ArrayBuffer> };
}

/**
 * A 0 dBFS sine at a quarter of the rate after the drive, its samples at ±0.707 (the peaks fall
 * between them). It fades in and out over 20 ms and is followed by silence: a cut edge would ring
 * in any resampler and be measured instead of the limiter.
 */
function quarterRateSine(rate: number, seconds: number): Float32Array {
  const length = Math.round(seconds * rate);
  const fade = Math.round(0.02 * rate);
  const sine = new Float32Array(length + Math.round(0.2 * rate));
  for (let i = 0; i < length; i++) {
    const edge = Math.min(1, i / fade, (length - 1 - i) / fade);
    sine[i] = DRIVE * Math.sin(edge * Math.PI / 2) ** 2 * Math.sin((Math.PI / 2) * i + Math.PI / 4);
  }
  return sine;
}

interface CostCase {
  name: string;
  preset: MasterSettings | null;
  /** The bench's tones (0.5 at 220 Hz left, 0.3 at 330 Hz right) times this, and a top partial. */
  drive: number;
  partial: number;
}

const COST_CASES: CostCase[] = [
  // The render bench's own line: under the ceiling, so the limiter only watches.
  { name: 'the render bench\'s tones at the defaults', preset: null, drive: 1, partial: 0 },
  { name: 'warm, driven into the limiter', preset: masterPreset('warm'), drive: DRIVE, partial: 0.1 },
];

/** Milliseconds of one thread per second of stereo audio at 48 kHz, the best of three runs. */
function masterCost({ preset, drive, partial }: CostCase, lite: boolean): number {
  const rate = 48000;
  const seconds = 10;
  const left = new Float32Array(QUANTUM);
  const right = new Float32Array(QUANTUM);
  const out = [new Float32Array(QUANTUM), new Float32Array(QUANTUM)];
  const values = processorParameters(preset, lite);
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const master = new CadrelMaster(rate, () => {});
    let phase = 0;
    const started = performance.now();
    for (let done = 0; done < seconds * rate; done += QUANTUM) {
      for (let i = 0; i < QUANTUM; i++) {
        phase += (2 * Math.PI * 220) / rate;
        left[i] = drive * (0.5 * Math.sin(phase) + partial * Math.sin(13.1 * phase));
        right[i] = drive * 0.3 * Math.sin(1.5 * phase);
      }
      master.process([[left, right]], [out], values);
    }
    best = Math.min(best, (performance.now() - started) / seconds);
  }
  return best;
}

export async function run(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'cadrel-true-peak-'));
  const lines: string[] = [];
  try {
    lines.push('The bounce\'s printed dBTP against ffmpeg (4× to 192 kHz, astats; ebur128 in brackets):');
    const demoRenders: { rate: number; render: Render; ffmpeg: FfmpegPeak }[] = [];
    for (const [name, argv] of [['demo', ['--demo']], ['bounce-check', ['--bounce-check']]] as const) {
      for (const rate of [44100, 48000]) {
        const rendered = await render(work, `${name}-${rate}`, [...argv, '--rate', String(rate)]);
        const ffmpeg = ffmpegPeak(rendered.file);
        if (name === 'demo') demoRenders.push({ rate, render: rendered, ffmpeg });
        const apart = rendered.printedPeak - ffmpeg.upsampled;
        lines.push(`  ${name} at ${rate} Hz: printed ${rendered.printed}; ffmpeg ${ffmpeg.upsampled.toFixed(2)} dBTP (${ffmpeg.ebur128.toFixed(1)}): ${signed(apart)} dB, ${within(apart, PRINTED_BOUND_DB)}`);
      }
    }

    const warm = masterPreset('warm');
    const ceilingDb = db(warm.ceiling);
    lines.push(`Real peaks over the ceiling (warm, ${ceilingDb.toFixed(2)} dBFS), by ffmpeg's 4× resampler:`);
    for (const lite of [false, true]) {
      const rate = 48000;
      const file = join(work, `quarter-${lite ? 'light' : 'full'}.wav`);
      const output = throughMaster(quarterRateSine(rate, 2), rate, warm, lite);
      writeFileSync(file, encodeWav(output, 32));
      const over = ffmpegPeak(file).upsampled - ceilingDb;
      if (lite) {
        // No look-ahead: the peaks between samples are seen six samples late, so the fade-in passes
        // over the ceiling and the sustained tone does not.
        const sustained = db(truePeakOf(output.getChannelData(0).subarray(rate / 10, rate * 2))) - ceilingDb;
        lines.push(`  quarter-rate sine, light path: ${signed(over)} dB with its fade-in, ${signed(sustained)} dB sustained (own 4× filter), for information: no look-ahead on the light path`);
      } else {
        lines.push(`  quarter-rate sine at 0 dBFS after the drive, full path: ${signed(over)} dB, ${under(over, OVERSHOOT_BOUND_DB)}`);
      }
    }
    for (const { rate, ffmpeg } of demoRenders) {
      const over = ffmpeg.upsampled - ceilingDb;
      lines.push(`  demo at ${rate} Hz: ${signed(over)} dB, ${under(over, OVERSHOOT_BOUND_DB)}`);
    }

    lines.push('Hard-clamped runs (two or more samples in a row at the ceiling):');
    for (const { rate, render: rendered } of demoRenders) {
      const { runs, samples } = clampedRuns(rendered.file, warm.ceiling);
      lines.push(`  demo at ${rate} Hz: ${runs} runs, ${samples} sample${samples === 1 ? '' : 's'} at the ceiling, ${runs === 0 ? 'within bound (0)' : 'OUT OF BOUND (0)'}`);
    }

    lines.push('The master processor per second of audio at 48 kHz (one thread; about 20 ms on the full path before the oversampled detector):');
    for (const cost of COST_CASES) {
      const full = masterCost(cost, false);
      const light = masterCost(cost, true);
      lines.push(`  ${cost.name}: full path ${full.toFixed(1)} ms (${(1000 / full).toFixed(0)}× realtime), light path ${light.toFixed(1)} ms`);
    }
    return lines;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
