import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Audio } from './audio.ts';
import { readWav, writeWav } from './wav.ts';

/** Encodes to Ogg Vorbis with oggenc. The serial number is fixed so a rebuild gives the same bytes. */
export function writeOgg(path: string, audio: Audio, quality = 5): void {
  const dir = mkdtempSync(join(tmpdir(), 'cadrel-ogg-'));
  try {
    const wav = join(dir, 'in.wav');
    writeWav(wav, audio);
    execFileSync('oggenc', ['-Q', '-q', String(quality), '--serial', '1', '-o', path, wav]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Decodes an encoded file with ffmpeg, to check what the encoder made of it. */
export function readEncoded(path: string): Audio {
  const dir = mkdtempSync(join(tmpdir(), 'cadrel-decode-'));
  try {
    const wav = join(dir, 'out.wav');
    execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-c:a', 'pcm_f32le', wav]);
    return readWav(wav);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
