// Ogg encoding that never clips: Vorbis can overshoot the input's peak a little (most on bright noise), so
// the file is decoded again and, if it comes too close to full scale, encoded once more a little lower.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Audio } from '../lib/audio.ts';
import { fromDb, peak, scale } from '../lib/audio.ts';
import { writeOgg } from '../lib/ogg.ts';
import { readWav } from '../lib/wav.ts';

const CEILING = fromDb(-0.5);

export function decodedPeak(path: string): number {
  const dir = mkdtempSync(join(tmpdir(), 'cadrel-oggdec-'));
  try {
    const wav = join(dir, 'out.wav');
    execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-c:a', 'pcm_f32le', wav]);
    return peak(readWav(wav));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Writes the file and returns the gain finally applied (1 unless the first encoding came out too hot). */
export function writeOggUnclipped(path: string, audio: Audio, quality: number): number {
  writeOgg(path, audio, quality);
  const decoded = decodedPeak(path);
  if (decoded < CEILING) return 1;
  const trim = fromDb(-1.5) / decoded;
  writeOgg(path, scale(audio, trim), quality);
  return trim;
}
