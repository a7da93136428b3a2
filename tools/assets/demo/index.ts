// The finished demo recordings: the demo song as the phone host plays it ("/samples/demo/") and the
// portfolio's three examples ("/demo-audio/"). Each is rendered by our own command-line renderer, so
// it is the studio's own mix through its own master chain; Debian's ffmpeg and oggenc only shape it
// for small speakers and encode it.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { readWav, writeWav } from '../lib/wav.ts';
import { foldTail } from './foldTail.ts';
import { mp4PlayedSpan, oggFrames } from './gaplessLength.ts';

const ROOT = join(PUBLIC_DIR, '..');
const DEMO_BPM = 88;
const LOOP_BEATS = 32;
const DEMO_RATE = 48000;
/** One loop of the demo song at the rate of its files. */
export const DEMO_LOOP_FRAMES = Math.round(((LOOP_BEATS * 60) / DEMO_BPM) * DEMO_RATE);

interface Recording {
  /** The renderer's arguments that choose the arrangement and the preset. */
  render: string[];
  /** Folded into one seamless loop (the phone host loops the demo). */
  loop: boolean;
  outputs: { path: string; encode: (wav: string, out: string) => void }[];
}

// A phone speaker reproduces little below 100 Hz and plays quietly: take the unreproducible lows out,
// and bring the file up to −14 LUFS with its peaks 1.5 dB under full scale.
const PHONE_MASTER = 'highpass=f=90:poles=2,loudnorm=I=-14:TP=-1.5:LRA=11';
const TARGET_LUFS = -14;
const TARGET_TRUE_PEAK = -1.5;

const ogg = (wav: string, out: string) => execFileSync('oggenc', ['-Q', '-q', '5', '--serial', '1', '-o', out, wav]);
// The edit list counts in the movie's timescale: at ffmpeg's default of 1000 it rounds the loop to
// whole milliseconds, 9 frames short of it, so the movie counts in frames.
const aac = (wav: string, out: string) =>
  ffmpeg(['-i', wav, '-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', '-movie_timescale', String(DEMO_RATE), '-map_metadata', '-1', out]);
const mp3 = (wav: string, out: string) =>
  ffmpeg(['-i', wav, '-c:a', 'libmp3lame', '-b:a', '192k', '-map_metadata', '-1', '-id3v2_version', '0', out]);

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, '-fflags', '+bitexact']);
}

/**
 * The portfolio's examples show a mix and a master as they are: one plain gain towards −14 LUFS, no
 * more than keeps the true peak 1.5 dB under full scale, so their dynamics stay untouched.
 */
function webLevel(wav: string): string {
  // ffmpeg writes the meter's summary to its error stream.
  const report = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', wav, '-af', 'ebur128=peak=true', '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
  const summary = report.slice(report.lastIndexOf('Summary:'));
  const lufs = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const truePeak = Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(summary)?.[1]);
  if (!Number.isFinite(lufs) || !Number.isFinite(truePeak)) throw new Error(`No loudness reading for ${wav}`);
  return `volume=${Math.min(TARGET_LUFS - lufs, TARGET_TRUE_PEAK - truePeak).toFixed(2)}dB`;
}

const RECORDINGS: Recording[] = [
  {
    render: ['--demo', '--vocal', 'varied', '--master', 'pop'],
    loop: true,
    outputs: [
      { path: 'public/samples/demo/soul-varied.ogg', encode: ogg },
      { path: 'public/samples/demo/soul-varied.m4a', encode: aac },
    ],
  },
  { render: ['--demo', '--vocal', 'varied', '--master', 'natural'], loop: false, outputs: [{ path: 'public/demo-audio/demo-mix.mp3', encode: mp3 }] },
  { render: ['--demo', '--vocal', 'hook', '--master', 'warm'], loop: false, outputs: [{ path: 'public/demo-audio/demo-master.mp3', encode: mp3 }] },
  { render: ['--bounce-check', '--master', 'hiphop'], loop: false, outputs: [{ path: 'public/demo-audio/demo-production.mp3', encode: mp3 }] },
];

/** A looped file must play exactly one loop where the player honours gapless information. */
function checkLoop(file: string): void {
  const bytes = readFileSync(file);
  const frames = file.endsWith('.ogg') ? oggFrames(bytes) : mp4PlayedSpan(bytes).frames;
  if (frames !== DEMO_LOOP_FRAMES) throw new Error(`${file} plays ${frames} frames, not the loop's ${DEMO_LOOP_FRAMES}.`);
}

export async function buildDemoRecordings(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'cadrel-demo-'));
  try {
    for (const [index, recording] of RECORDINGS.entries()) {
      const rendered = join(work, `render-${index}.wav`);
      execFileSync('npx', ['tsx', 'tools/render.ts', ...recording.render, '--bits', '32', '-o', rendered], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
      let shaped = rendered;
      if (recording.loop) {
        shaped = join(work, `loop-${index}.wav`);
        const audio = readWav(rendered);
        writeWav(shaped, foldTail(audio, Math.round(((LOOP_BEATS * 60) / DEMO_BPM) * audio.rate)));
      }
      const mastered = join(work, `master-${index}.wav`);
      ffmpeg(['-i', shaped, '-af', recording.loop ? PHONE_MASTER : webLevel(shaped), '-ar', String(DEMO_RATE), '-c:a', 'pcm_f32le', mastered]);
      for (const output of recording.outputs) {
        const out = join(ROOT, output.path);
        mkdirSync(join(out, '..'), { recursive: true });
        output.encode(mastered, out);
        if (recording.loop) checkLoop(out);
        console.log(`Wrote ${output.path}`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
